// A photo or video message in its bubble: the sender in a group, the square picture (or the video,
// playing while in view, silent), the caption, and the status row at the bottom right. Whether it
// is a video is read from the stored attachment type: chat videos are stored without an extension.
import type { ReactNode } from 'react';
import { AttachmentType, toAttachmentType } from '@/data/models/attachment';
import type { Message } from '@/data/models/message';
import { useL10n } from '@/l10n';
import { InlineVideo, UserProfileAvatar } from '@/post';
import { Tappable, useTextStyles } from '@/ui';
import { useAppNavigator } from '@/app/router/navigation-context';
import styles from './media.module.css';

/** A square picture of the address, covering its box; nothing but the box when there is none. */
export function MessageSharedPostImage({ imageUrl }: { imageUrl?: string }) {
  return (
    <div className={styles.square} data-testid="message-media-image">
      {imageUrl && <img className={styles.squareImage} src={imageUrl} alt="" decoding="async" loading="lazy" />}
    </div>
  );
}

/** True for a message whose media is a video, by its stored type. */
export function isVideoMessage(message: Message): boolean {
  const first = message.attachments[0];
  return first !== undefined && toAttachmentType(first.type) === AttachmentType.video;
}

function MediaPreview({ message }: { message: Message }) {
  const first = message.attachments[0];
  if (!first) return null;
  const type = toAttachmentType(first.type);
  if (type === AttachmentType.image) return <MessageSharedPostImage imageUrl={first.imageUrl} />;
  if (type === AttachmentType.video) {
    return (
      <div className={styles.square} data-testid="message-media-video">
        <InlineVideo
          videoSettings={{
            id: message.id,
            videoUrl: first.assetUrl,
            aspectRatio: 1,
            shouldPlay: true,
            withSound: false,
            withSoundButton: false,
            withPlayerController: false,
            placeholderBuilder: first.thumbUrl ? () => <img className={styles.videoPoster} src={first.thumbUrl} alt="" /> : undefined,
          }}
        />
      </div>
    );
  }
  return null;
}

export interface MessageMediaContentProps {
  message: Message;
  textColor: string;
  /** A media message without text in a group: the sender's row above the media. */
  showSender?: boolean;
  /** The status row (edited mark, time, ticks) of the conversation's bubbles. */
  statuses?: ReactNode;
  /** The caption as the bubbles draw text; the plain text when none. */
  caption?: ReactNode;
}

export function MessageMediaContent({ message, textColor, showSender = false, statuses, caption }: MessageMediaContentProps) {
  const text = useTextStyles();
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const sender = message.sender;
  const hasCaption = message.attachments.length > 0 && message.message.trim() !== '';
  return (
    <div className={styles.content} data-testid="message-media-content">
      {showSender && sender && (
        <Tappable onTap={() => void navigator.pushNamed('user-profile', { pathParameters: { user_id: sender.id } })} className={styles.sender}>
          <UserProfileAvatar avatarUrl={sender.avatarUrl} radius={16} />
          <span style={{ ...text.bodyLarge, fontWeight: 700, color: textColor }}>{sender.username || l10n.unknown}</span>
        </Tappable>
      )}
      <MediaPreview message={message} />
      {hasCaption && (
        <div className={styles.caption} style={{ ...text.bodyLarge, color: textColor }}>
          {caption ?? message.message}
        </div>
      )}
      {statuses && <div className={styles.statuses}>{statuses}</div>}
    </div>
  );
}
