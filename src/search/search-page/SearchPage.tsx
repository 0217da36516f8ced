// The search page: users or groups by name as the user types. In pick mode a tap on a result closes
// the page with the user's or group's id as its result.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Group } from '@/data/models/group';
import type { User } from '@/data/models/user';
import { SearchRepository } from '@/data/repositories/search-repository';
import { useRepository } from '@/lib/bloc';
import { logE } from '@/lib/log';
import { AppBar, AppScaffold } from '@/ui';
import { SearchInputField } from '../SearchInputField';
import { SearchRunner } from '../search-runner';
import { GroupListTile, UserListTile } from './search-tiles';
import styles from './search-page.module.css';

export interface SearchPageProps {
  /** Pick mode; absent means browse. */
  withResult?: boolean | null;
  isGroup: boolean;
}

export function SearchPage({ withResult, isGroup }: SearchPageProps) {
  return <SearchView withResult={withResult ?? false} isGroup={isGroup} />;
}

export function SearchView({ withResult, isGroup }: { withResult: boolean; isGroup: boolean }) {
  const [users, setUsers] = useState<readonly User[]>([]);
  const [groups, setGroups] = useState<readonly Group[]>([]);
  let rows: ReactNode;
  if (isGroup) rows = groups.map((group) => <GroupListTile key={group.id} group={group} withResult={withResult} />);
  else rows = users.map((user) => <UserListTile key={user.userId} user={user} withResult={withResult} />);
  return (
    <AppScaffold
      style={{ minHeight: 0, maxHeight: '100%' }}
      appBar={<SearcAppBar isGroup={isGroup} onUsersFound={setUsers} onGroupsFound={setGroups} />}
      body={
        <div
          className={styles.body}
          data-scroll-body
          data-testid="search-results"
          data-search={isGroup ? 'groups' : 'users'}
          // Dragging the list puts the keyboard away.
          onTouchMove={dismissKeyboard}
          onWheel={dismissKeyboard}
        >
          {rows}
        </div>
      }
    />
  );
}

function dismissKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

export interface SearcAppBarProps {
  onUsersFound: (users: User[]) => void;
  onGroupsFound: (groups: Group[]) => void;
  isGroup: boolean;
}

/** The page's app bar: its title is the search field, which searches once typing pauses. */
export function SearcAppBar({ onUsersFound, onGroupsFound, isGroup }: SearcAppBarProps) {
  const searchRepository = useRepository(SearchRepository);
  const [text, setText] = useState('');
  const found = useRef({ onUsersFound, onGroupsFound });
  found.current = { onUsersFound, onGroupsFound };
  const [runner] = useState(
    () =>
      new SearchRunner<User[] | Group[]>(
        (query) => (isGroup ? searchRepository.searchGroups(query) : searchRepository.searchUsers(query)),
        (result) => (isGroup ? found.current.onGroupsFound(result as Group[]) : found.current.onUsersFound(result as User[])),
      ),
  );
  // Closing the page drops a pending search, and a running one no longer reports.
  useEffect(() => () => runner.dispose(), [runner]);
  useEffect(() => {
    if (!isGroup) searchRepository.prepare().catch((error: unknown) => logE('The user search could not be prepared', { error }));
  }, [isGroup, searchRepository]);

  const change = (value: string) => {
    setText(value);
    runner.changed(value);
  };
  return <AppBar title={<SearchInputField value={text} onChanged={change} active={false} readOnly={false} />} titleStyle={{ flex: 1 }} />;
}
