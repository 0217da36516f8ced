// The bar with the Share button at the bottom of the "New post" page.
import { useL10n } from '@/l10n';
import { FadeStrength, Tappable } from '@/ui/tappable';
import { useAppColors, useTextStyles } from '@/ui/theme/ThemeProvider';
import { palette } from '@/ui/theme/tokens';
import { AppDivider } from '@/ui/views';
import styles from './create-post.module.css';

/**
 * Draws the Share button in its bar, with a divider above it. It keeps no state: the page decides
 * when sharing is allowed, and with enabled false no tap handler is passed on, so a tap shares
 * nothing while the colours given here stay the same. The browser tests of the page find the
 * button by its test id.
 */
export function PublishPostButton({ onShareTap, enabled = true }: { onShareTap: () => void; enabled?: boolean }) {
  const l10n = useL10n();
  const text = useTextStyles();
  const colors = useAppColors();
  return (
    <div className={styles.publishBar} style={{ backgroundColor: colors.reversedAdaptiveColor }}>
      <AppDivider height={1} />
      <div className={styles.publishInset}>
        <Tappable
          variant="faded"
          fadeStrength={FadeStrength.md}
          onTap={enabled ? onShareTap : undefined}
          backgroundColor={palette.brandBlue}
          borderRadius={6}
          padding="12px 8px"
          testId="publish-post"
          className={styles.publishButton}
        >
          <span style={{ ...text.labelLarge, color: palette.white }}>{l10n.share}</span>
        </Tappable>
      </div>
    </div>
  );
}
