// The people picker's body: the grid of known users, or the list of search results while there are any.
import type { User } from '@/data/models/user';
// The post module opens these sheets: its parts are imported one by one, not through its index.
import { UserProfileAvatar } from '@/post/avatar/UserProfileAvatar';
import { DoneIcon, FadeStrength, palette, Tappable, useAppColors, useTextStyles } from '@/ui';
import styles from './picker.module.css';

export interface UsersListViewProps {
  users: readonly User[];
  /**
   * One entry here is enough to replace the grid. An empty list brings the grid back, also when a
   * query has found no one.
   */
  searchedUsers: readonly User[];
  selectedUsers: readonly User[];
  /**
   * `clearQuery` is true for a tap on a search result and left out for a tap in the grid, so the
   * parent can tell the two apart.
   */
  onUserTap: (user: User, clearQuery?: boolean) => void;
}

/**
 * Empty strings fall through as well as missing names: a full name of '' and the user name 'ivan'
 * give 'ivan'.
 */
const fullNameFirst = (user: User) => user.fullName || user.username || 'Unknown';

export function UsersListView({ users, searchedUsers, selectedUsers, onUserTap }: UsersListViewProps) {
  // Compared by id, because the same person can be one `User` object among the known users and
  // another among the search results. Comparing objects would leave such a person unticked.
  const isSelected = (user: User) => selectedUsers.some((u) => u.userId === user.userId);
  // The different keys make React replace the whole container when the view switches, so the
  // results and the grid never share an element or its scroll position.
  return (
    <div className={styles.body}>
      {searchedUsers.length > 0 ? (
        <div key="results" className={`${styles.results} ${styles.fade}`} data-testid="user-results">
          {searchedUsers.map((user) => (
            <ResultRow key={user.userId} user={user} selected={isSelected(user)} onTap={() => onUserTap(user, true)} />
          ))}
        </div>
      ) : (
        <div key="grid" className={`${styles.grid} ${styles.fade}`} data-testid="user-grid">
          {users.map((user) => (
            <GridCell key={user.userId} user={user} selected={isSelected(user)} onTap={() => onUserTap(user)} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The checkbox only displays the state: it has no handler of its own, and a tap anywhere on the
 * row goes to `onTap`. The selection changes when the parent passes a new `selectedUsers`.
 */
function ResultRow({ user, selected, onTap }: { user: User; selected: boolean; onTap: () => void }) {
  const text = useTextStyles();
  return (
    <Tappable onTap={onTap} testId="user-result">
      <div className={styles.resultRow} data-user-id={user.userId}>
        <UserProfileAvatar avatarUrl={user.avatarUrl} />
        <div className={styles.resultTexts}>
          <span className={styles.ellipsis} style={text.bodyLarge}>
            {fullNameFirst(user)}
          </span>
          <span className={styles.ellipsis} style={{ ...text.bodyLarge, color: palette.grey }}>
            {user.displayName('Unknown')}
          </span>
        </div>
        <span className={`${styles.check} ${selected ? styles.checked : ''}`} role="checkbox" aria-checked={selected}>
          {selected && <DoneIcon size={16} color={palette.white} />}
        </span>
      </div>
    </Tappable>
  );
}

/**
 * Selection shows as a mark over the avatar and as `data-selected`. `false || undefined` drops
 * that attribute altogether, so a selector can test for its presence; a plain `false` would be
 * written out as the text "false".
 */
function GridCell({ user, selected, onTap }: { user: User; selected: boolean; onTap: () => void }) {
  const text = useTextStyles();
  const { reversedAdaptiveColor } = useAppColors();
  return (
    <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={onTap} testId="user-cell" ariaLabel={fullNameFirst(user)}>
      <div className={styles.cell} data-user-id={user.userId} data-selected={selected || undefined}>
        <div className={styles.avatar}>
          <UserProfileAvatar avatarUrl={user.avatarUrl} radius={42} />
          {selected && (
            <span className={styles.selectedMark} style={{ borderColor: reversedAdaptiveColor }}>
              <DoneIcon size={22} color={palette.white} />
            </span>
          )}
        </div>
        <span className={styles.cellName} style={text.bodyMedium}>
          {fullNameFirst(user)}
        </span>
      </div>
    </Tappable>
  );
}
