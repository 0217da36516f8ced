import { createContext, useContext, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { useMaybeModal } from '../overlay/modal-context';
import styles from './views.module.css';

// A page's body is its main landmark; a scaffold inside another one (a branch page inside the home
// shell) is part of that main content, not a second one.
const InsideScaffoldBody = createContext(false);

export type FloatingActionButtonLocation = 'centerFloat' | 'endFloat' | 'centerDocked' | 'endDocked';

export interface AppScaffoldProps {
  body?: ReactNode;
  appBar?: ReactNode;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FloatingActionButtonLocation;
  backgroundColor?: string;
  /** The body runs under the bottom bar. */
  extendBody?: boolean;
  /** The body runs under the app bar. */
  extendBodyBehindAppBar?: boolean;
  /** A tap outside a text field takes the keyboard focus away. */
  releaseFocus?: boolean;
  className?: string;
  style?: CSSProperties;
}

const FIELD = 'input, textarea, select, [contenteditable="true"]';

/** A page: app bar, the body inside the safe area, bottom bar and floating action. */
export function AppScaffold({
  body,
  appBar,
  bottomNavigationBar,
  floatingActionButton,
  floatingActionButtonLocation = 'endFloat',
  backgroundColor,
  extendBody = false,
  extendBodyBehindAppBar = false,
  releaseFocus = false,
  className,
  style,
}: AppScaffoldProps) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!releaseFocus) return;
    const target = event.target as Element;
    if (target.closest(FIELD)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches(FIELD)) active.blur();
  };
  // A sheet's or a dialog's scaffold lies over the page: the page keeps the one main landmark.
  const nested = useContext(InsideScaffoldBody) || useMaybeModal() !== null;
  const Body = nested ? 'div' : 'main';
  return (
    <div
      className={`${styles.scaffold} ${className ?? ''}`}
      style={{ backgroundColor: backgroundColor ?? 'var(--surface-background)', ...style }}
      onClick={releaseFocus ? onClick : undefined}
    >
      {appBar && <div className={`${styles.scaffoldAppBar} ${extendBodyBehindAppBar ? styles.overlayTop : ''}`}>{appBar}</div>}
      <Body
        className={`${styles.scaffoldBody} ${appBar && !extendBodyBehindAppBar ? styles.noTopInset : ''} ${
          bottomNavigationBar && !extendBody ? styles.noBottomInset : ''
        }`}
      >
        <InsideScaffoldBody.Provider value={true}>{body}</InsideScaffoldBody.Provider>
      </Body>
      {floatingActionButton && (
        <div className={`${styles.fab} ${styles[floatingActionButtonLocation]}`}>{floatingActionButton}</div>
      )}
      {bottomNavigationBar && (
        <div className={`${styles.scaffoldBottom} ${extendBody ? styles.overlayBottom : ''}`}>{bottomNavigationBar}</div>
      )}
    </div>
  );
}
