// The panel feature screens show when loading failed, with a retry.
import { useL10n } from '@/l10n';
import { ErrorOutlineIcon, RefreshIcon } from '@/ui/icons';
import { useAppColors } from '@/ui/theme/ThemeProvider';
import { AppButton } from '@/ui/views';
import styles from './home.module.css';

/**
 * Without onRetry the button is still drawn and pressing it does nothing, so a caller that can
 * load again must pass a handler.
 */
export function NetworkError({ onRetry }: { onRetry?: () => void }) {
  const l10n = useL10n();
  const colors = useAppColors();
  // The alert role lets screen readers announce the failure when the panel appears, without the
  // focus having to move to it.
  return (
    <div className={styles.networkError} role="alert">
      <ErrorOutlineIcon size={80} color={colors.adaptiveColor} />
      <p className={styles.networkErrorMessage}>{l10n.networkError}</p>
      <div className={styles.networkErrorButton}>
        <AppButton
          text={l10n.tryAgain}
          onPressed={onRetry ?? (() => {})}
          child={
            <span className={styles.retryContent}>
              <RefreshIcon size={30} />
              {l10n.tryAgain}
            </span>
          }
        />
      </div>
    </div>
  );
}
