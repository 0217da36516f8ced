// The one-line preview of the composed message's link above the text field: the site (or page
// title), the page description, and a close button.
import type { Attachment } from '@/data/models/attachment';
import { CloseIcon, FadeStrength, Tappable, useTextStyles } from '@/ui';
import { useL10n } from '@/l10n';
import { LinkIcon } from '../media/media-icons';
import styles from '../composer/composer.module.css';

export const LINK_BLUE = '#337EFF';

/**
 * Holds no state of its own: the row shows what the attachment carries, and closing it only calls
 * onDismissPreviewPressed, so the owner must remove the attachment for the row to go away.
 */
export function OGAttachmentPreview({ attachment, onDismissPreviewPressed }: { attachment: Attachment; onDismissPreviewPressed: () => void }) {
  const text = useTextStyles();
  const l10n = useL10n();
  // The site's name wins over the page title: with authorName "Tavrin site" and title "Tavrin" the
  // row shows "Tavrin site". With neither, title is undefined and its span is left out, while the
  // link icon and close button stay.
  const title = (attachment.authorName ?? attachment.title)?.trim();
  return (
    <div className={styles.listRow} data-testid="og-attachment-preview">
      <LinkIcon color={LINK_BLUE} />
      <div className={styles.texts}>
        {title !== undefined && (
          <span className={styles.line} style={{ ...text.bodyLarge, fontWeight: 700, color: LINK_BLUE }}>
            {title}
          </span>
        )}
        {attachment.text !== undefined && (
          <span className={styles.line} style={{ ...text.bodyMedium, fontWeight: 400 }}>
            {attachment.text}
          </span>
        )}
      </div>
      <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={onDismissPreviewPressed} ariaLabel={l10n.cancel} testId="og-attachment-close">
        <CloseIcon />
      </Tappable>
    </div>
  );
}
