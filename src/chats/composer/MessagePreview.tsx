// The strip above the text field: what the next message will be — its link preview, the message it
// answers, or the message being edited — each with a close button.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Attachment } from '@/data/models/attachment';
import type { Message } from '@/data/models/message';
import { useL10n } from '@/l10n';
import { ImageAttachmentThumbnail } from '@/post';
import { AppDivider, CloseIcon, EditOutlinedIcon, FadeStrength, Tappable, useTextStyles } from '@/ui';
import { OGAttachmentPreview } from '../link-preview';
import { ReplyIcon } from '../media/media-icons';
import type { MessageInputController } from './message-input-controller';
import styles from './composer.module.css';

const REPLY_BLUE = '#3898EC';
const EDIT_BLUE = '#337EFF';

/**
 * Shared by the reply and edit strips. Its icon carries no text, so the localized "cancel" label
 * is what a screen reader announces.
 */
function CloseButton({ onTap, testId }: { onTap: () => void; testId: string }) {
  const l10n = useL10n();
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={onTap} ariaLabel={l10n.cancel} testId={testId}>
      <CloseIcon />
    </Tappable>
  );
}

/**
 * Expects the copy the controller makes in setReplyingMessage, where replyMessageAttachmentUrl
 * holds the answered message's own picture whenever it has one.
 */
export function ReplyMessagePreview({ message, onClose }: { message: Message; onClose: () => void }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const isReply = message.replyMessageId !== undefined || message.repliedMessage !== undefined;
  // When the answered message is itself a reply, that field can still hold the picture of the
  // message it replied to earlier, so no thumbnail is drawn in that case.
  const image = !isReply ? message.replyMessageAttachmentUrl : undefined;
  const post = message.sharedPost;
  // A shared post is summed up as author and caption: username "ann" with caption "Sunset" reads
  // "ann Sunset". With neither text nor a post, the line below is left out and the name stands
  // alone.
  const subtitle = post ? `${post.author.username} ${post.caption}` : message.message;
  return (
    <div className={styles.listRow} data-testid="reply-message-preview">
      <span style={{ paddingLeft: 8 }}>
        <ReplyIcon color={REPLY_BLUE} />
      </span>
      {image && (
        <span className={styles.thumb}>
          <ImageAttachmentThumbnail image={new Attachment({ imageUrl: image })} width={52} height={52} borderRadius={4} fit="cover" lowQuality />
        </span>
      )}
      <div className={styles.texts}>
        <span className={styles.line} style={{ ...text.bodyLarge, fontWeight: 700, color: REPLY_BLUE }}>
          {l10n.replyTo}
          {message.replyMessageUsername || message.sender?.username || 'unknown'}
        </span>
        {(message.message !== '' || post) && (
          <span className={styles.line} style={{ ...text.bodyMedium, fontWeight: 400 }}>
            {subtitle}
          </span>
        )}
      </div>
      <CloseButton onTap={onClose} testId="reply-preview-close" />
    </div>
  );
}

export function EditingMessagePreview({ message, onClose }: { message: Message; onClose: () => void }) {
  const l10n = useL10n();
  const text = useTextStyles();
  // The controller refuses to enter edit mode for blank text, so this matters to callers that
  // render the strip directly. It has to stay below the hooks, which React needs to run in the
  // same order on each render.
  if (message.message.trim() === '') return null;
  return (
    <div className={styles.listRow} data-testid="editing-message-preview">
      <EditOutlinedIcon color={EDIT_BLUE} />
      <div className={styles.texts}>
        <span className={styles.line} style={{ ...text.bodyLarge, fontWeight: 700, color: EDIT_BLUE }}>
          {l10n.editing}
        </span>
        <span className={styles.line} style={{ ...text.bodyMedium, fontWeight: 400 }}>
          {message.message}
        </span>
      </div>
      <CloseButton onTap={onClose} testId="editing-preview-close" />
    </div>
  );
}

/** Grows and shrinks with its content over 250 ms. */
function AnimatedSize({ children }: { children: ReactNode }) {
  // The inner div is measured because the outer one is capped by maxHeight and would report the
  // capped size.
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // A layout effect measures before the browser paints, so the starting height of 0 is replaced
  // right after mounting. The inner div stays the same element when its children change, so one
  // observer serves until unmount, where it is disconnected.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.strip} style={{ maxHeight: height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * Reads the controller without subscribing to it, so the parent has to render this again after a
 * change.
 */
export function MessagePreview({ controller }: { controller: MessageInputController }) {
  const og = controller.ogAttachment;
  const replying = controller.replyingMessage;
  const editing = controller.editingMessage;
  let content: ReactNode = null;
  // The order sets priority. The controller keeps reply and edit mode apart, but a link preview
  // can exist alongside either, and then hides that strip until it is dismissed. Dismissing the
  // preview removes one attachment, while closing a reply or an edit resets the whole composed
  // message, typed text included.
  if (og) content = <OGAttachmentPreview attachment={og} onDismissPreviewPressed={() => controller.clearOGAttachment()} />;
  else if (replying) content = <ReplyMessagePreview message={replying} onClose={() => controller.clearReplyingMessage()} />;
  else if (editing) content = <EditingMessagePreview message={editing} onClose={() => controller.clearEditingMessage()} />;
  return (
    <AnimatedSize>
      {content && (
        <>
          <AppDivider height={1} />
          {content}
        </>
      )}
    </AnimatedSize>
  );
}
