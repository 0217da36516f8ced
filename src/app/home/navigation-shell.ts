import type { ReactNode } from 'react';
import type { HomePageIndex } from '@/app/router/app-routes';

/** What the shell gives the home view: the branch and page shown, the switches and the branches' views. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** The page of the home view the address shows: 0 the media picker, 1 the branches, 2 the chat list. */
  readonly homePage: HomePageIndex;
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  /** Gives the page the home view came to rest on its address, so back returns to the middle page. */
  showHomePage(page: HomePageIndex): void;
  /** The visited branches, kept alive, with all but the current one hidden. */
  readonly branches: ReactNode;
}
