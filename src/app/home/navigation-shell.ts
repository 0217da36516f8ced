import type { ReactNode } from 'react';

/** What the shell gives the home view: the branch shown, the branch switch and the branches' views. */
export interface NavigationShell {
  readonly currentIndex: number;
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  /** The visited branches, kept alive, with all but the current one hidden. */
  readonly branches: ReactNode;
}
