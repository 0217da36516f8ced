// The five-branch shell. A branch is built the first time it is shown and then stays mounted, with
// its state and scroll positions, while other branches are shown; hidden branches take no input.
import { useMemo, useState, type ReactNode } from 'react';
import { HomePage } from '@/app/home/HomePage';
import type { NavigationShell } from '@/app/home/navigation-shell';
import homeStyles from '@/app/home/home.module.css';
import { useAppNavigator } from './navigation-context';
import { homeViewOf } from './page-stack';
import { parseLocation } from './route-table';

interface StatefulShellProps {
  location: string;
  /** On a side page of the home view: the branch location under it. */
  under?: string;
  renderBranch: (index: number) => ReactNode;
}

export function StatefulShell({ location, under, renderBranch }: StatefulShellProps) {
  const navigator = useAppNavigator();
  const { page: homePage, branchLocation } = homeViewOf({ location, under });
  const currentIndex = parseLocation(branchLocation)?.matches[0].def.branch ?? 0;
  const [visited, setVisited] = useState<readonly number[]>([currentIndex]);
  if (!visited.includes(currentIndex)) setVisited([...visited, currentIndex]);

  const branches = useMemo(
    () =>
      [0, 1, 2, 3, 4]
        .filter((index) => index === currentIndex || visited.includes(index))
        .map((index) => (
          <div
            key={index}
            className={index === currentIndex ? homeStyles.branch : `${homeStyles.branch} ${homeStyles.hiddenBranch}`}
            inert={index !== currentIndex}
            aria-hidden={index !== currentIndex ? true : undefined}
            data-branch={index}
          >
            <BranchContent index={index} renderBranch={renderBranch} />
          </div>
        )),
    [currentIndex, visited, renderBranch],
  );

  const navigationShell = useMemo<NavigationShell>(
    () => ({
      currentIndex,
      homePage,
      goBranch: (index, options) => navigator.goBranch(index, options),
      showHomePage: (page) => navigator.showHomePage(page),
      branches,
    }),
    [currentIndex, homePage, navigator, branches],
  );
  return <HomePage navigationShell={navigationShell} />;
}

function BranchContent({ index, renderBranch }: { index: number; renderBranch: (index: number) => ReactNode }) {
  // Built once per branch: switching branches does not rebuild hidden ones.
  return useMemo(() => renderBranch(index), [index, renderBranch]);
}
