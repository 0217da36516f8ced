// Chat and group media: picking a photo or video for a message, storing it as the message's
// attachment, the pending bubble while it is sent, and storing a group's picture.
export { pickMedia, type MediaSource } from './pick-media';
export {
  CHATS_BUCKET,
  chatMediaKind,
  defaultChatMediaDeps,
  uploadMedia,
  type ChatMediaDeps,
  type ChatMediaKind,
  type ChatMediaStorage,
} from './upload-media';
export { PendingMediaMessage, buildPendingMediaMessage, type PendingMediaMessageProps } from './PendingMediaMessage';
// One implementation of group pictures, kept with the groups.
export { GROUPS_BUCKET, getImageUrl } from '@/groups/group-image';

import { pickMedia } from './pick-media';
import { uploadMedia } from './upload-media';

/** The shared media operations under the name the chat views use. */
export const Utils = { pickMedia, uploadMedia } as const;
