// The texts at the bottom left of a reel: the caption and the "Original audio" strip.
import { useL10n } from '@/l10n';
import { MusicNoteIcon, PersonIcon, RunningText, Tappable, useAppColors, useTextStyles } from '@/ui';
import styles from './reels.module.css';

/**
 * The caption goes in whole as a single span, with no shortening in code; any limit on its length
 * is left to the stylesheet.
 */
export function ReelCaption({ caption }: { caption: string }) {
  const text = useTextStyles();
  return (
    <span className={styles.caption} style={text.titleSmall} data-testid="reel-caption">
      {caption}
    </span>
  );
}

/**
 * The same name feeds both pills: joined to the localized audio label by a bullet in the running
 * text of the first, and alone on one line in the second.
 */
export function ReelParticipants({ participant }: { participant: string }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const { isDark } = useAppColors();
  // The light theme's grey carries an alpha of A4, 164 of 255 or about 64%, so the video shows
  // through it; the dark one is opaque.
  const pill = { backgroundColor: isDark ? '#3A3A3A' : '#787777A4' };
  // The colour follows the spread so that white wins over any colour in the text style.
  const label = { ...text.bodyMedium, color: '#FFFFFF' };
  return (
    <div className={styles.participants}>
      <Tappable className={`${styles.pill} ${styles.audioPill}`} style={pill}>
        <span className={styles.audioIcon}>
          <MusicNoteIcon size={18} color="#FFFFFF" />
        </span>
        <span className={styles.audioText}>
          <RunningText text={`${participant} • ${l10n.originalAudio}`} style={label} />
        </span>
      </Tappable>
      <Tappable className={`${styles.pill} ${styles.authorPill}`} style={pill}>
        <PersonIcon size={18} color="#FFFFFF" />
        <span className={styles.oneLine} style={label}>
          {participant}
        </span>
      </Tappable>
    </div>
  );
}
