// The people picker's app bar: the search field, whose results come merged with the known users'.
import type { User } from '@/data/models/user';
import { mergeSearchResults } from './user-sets';
import { UserSearchField } from './UserSearchField';
import styles from './picker.module.css';

export interface SearchAppBarProps {
  /** The users that local matching looks in. */
  users: readonly User[];
  query: string;
  onQueryChanged: (text: string) => void;
  onFocus?: () => void;
  onSearch: (results: User[]) => void;
}

export function SearchAppBar({ users, query, onQueryChanged, onFocus, onSearch }: SearchAppBarProps) {
  return (
    <div className={styles.searchBar}>
      <div className={styles.searchField}>
        <UserSearchField
          value={query}
          onChanged={onQueryChanged}
          onFocus={onFocus}
          onUsersFound={(found, text) => onSearch(mergeSearchResults(users, found, text))}
        />
      </div>
    </div>
  );
}
