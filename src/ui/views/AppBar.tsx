import type { CSSProperties, ReactNode } from 'react';
import { useL10n } from '@/l10n';
import { ArrowBackIcon } from '../icons/icons';
import { Tappable } from '../tappable/Tappable';
import { useTextStyles } from '../theme/ThemeProvider';
import styles from './views.module.css';

export interface AppBarProps {
  title?: ReactNode;
  /** Shown before the title; a back arrow when `onBack` is given and no leading view. */
  leading?: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  centerTitle?: boolean;
  backgroundColor?: string;
  /** px; 56 when none. */
  toolbarHeight?: number;
  titleStyle?: CSSProperties;
  className?: string;
}

/** A page's top bar: leading control, title and actions. */
export function AppBar({ title, leading, onBack, actions, centerTitle = false, backgroundColor, toolbarHeight = 56, titleStyle, className }: AppBarProps) {
  const text = useTextStyles();
  const l10n = useL10n();
  const lead =
    leading ??
    (onBack && (
      <Tappable onTap={onBack} ariaLabel={l10n.back} padding={8} borderRadius={20} className={styles.appBarBack}>
        <ArrowBackIcon />
      </Tappable>
    ));
  return (
    <header
      className={`${styles.appBar} ${className ?? ''}`}
      style={{ height: toolbarHeight, backgroundColor: backgroundColor ?? 'var(--surface-app-bar)' }}
    >
      {lead && <div className={styles.appBarLeading}>{lead}</div>}
      {/* The page's title is its heading, and the document's title follows it. */}
      <h1
        className={`${styles.appBarTitle} ${centerTitle ? styles.appBarTitleCentred : ''}`}
        style={{ ...text.titleLarge, ...titleStyle }}
      >
        {title}
      </h1>
      {actions && <div className={styles.appBarActions}>{actions}</div>}
    </header>
  );
}
