// The top bar of the gallery and camera pages: close, title and the page's actions.
import type { ReactNode } from 'react';
import { useL10n } from '@/l10n';
import { ArrowForwardIcon, CloseIcon } from '@/ui/icons';
import { useTextStyles } from '@/ui/theme';
import type { AppTheme } from './picker-settings';
import styles from './media-picker.module.css';

/**
 * A fixed colour: unlike the rest of the bar, the Done arrow does not follow the theme it is shown
 * in.
 */
export const DONE_BLUE = '#2196F3';

/**
 * The children come after the title, so a page adds its actions at the end of the bar and may pass
 * none. The close button holds just an icon, so its spoken name comes from the label.
 */
export function PickerTopBar({ title, theme, onClose, children }: { title: string; theme: AppTheme; onClose: () => void; children?: ReactNode }) {
  const l10n = useL10n();
  const text = useTextStyles();
  return (
    <header className={styles.topBar} style={{ backgroundColor: theme.surfaceColor, color: theme.contentColor }}>
      <button type="button" className={styles.iconButton} onClick={onClose} aria-label={l10n.pickerClose} data-testid="picker-close">
        <CloseIcon size={30} />
      </button>
      <h1 className={styles.topBarTitle} style={{ ...text.titleLarge, color: theme.contentColor }}>
        {title}
      </h1>
      {children}
    </header>
  );
}

/**
 * While `busy` is true the native button is disabled, so a second click does not reach `onDone`.
 * The caller owns that flag and must reset it.
 */
export function DoneButton({ onDone, busy = false }: { onDone: () => void; busy?: boolean }) {
  const l10n = useL10n();
  return (
    <button type="button" className={styles.iconButton} onClick={onDone} disabled={busy} aria-label={l10n.done} data-testid="picker-done">
      <ArrowForwardIcon size={30} color={DONE_BLUE} />
    </button>
  );
}
