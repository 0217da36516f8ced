// A count over its label, as the profile and group headers show them; pressable.
import { compactShort } from '@/lib/extensions';
import { useL10n } from '@/l10n';
import { FadeStrength, Tappable, useTextStyles } from '@/ui';
import styles from './avatar.module.css';

/** The count in the short compact form, smaller once it no longer fits four digits. */
export function StatisticValue({ count }: { count: number }) {
  const text = useTextStyles();
  const { localeName } = useL10n();
  const style = count > 9999 ? text.bodyLarge : { ...text.titleLarge, fontSize: 20 };
  return (
    <span className={styles.oneLine} style={{ ...style, fontWeight: 700, textAlign: 'center' }} data-testid="statistic-value">
      {compactShort(count, localeName)}
    </span>
  );
}

export function UserProfileStatistic({ label, count, onTap }: { label: string; count: number; onTap?: () => void }) {
  const text = useTextStyles();
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={onTap}>
      <div className={styles.statistic}>
        <StatisticValue count={count} />
        <span className={styles.oneLine} style={text.bodyLarge}>
          {label.toLowerCase()}
        </span>
      </div>
    </Tappable>
  );
}
