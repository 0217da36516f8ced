// Photo and video messages in their bubbles, and the full-screen preview with its download.
export { MessageMediaContent, MessageSharedPostImage, isVideoMessage, type MessageMediaContentProps } from './MessageMediaContent';
export {
  PreviewModal,
  VideoControls,
  downloadName,
  formatDuration,
  hasVideoExtension,
  showMessageMediaPreview,
  showPreviewModal,
} from './PreviewModal';
export { DownloadIcon, ImageIcon, LinkIcon, PlayCircleIcon, ReplyIcon, SendIcon, ShareIcon, VideoCameraIcon } from './media-icons';
