// The rows of the search page: a user or a group, opened on a tap, or picked in pick mode.
import type { ReactNode } from 'react';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { Group } from '@/data/models/group';
import type { User } from '@/data/models/user';
import { UserProfileAvatar } from '@/post';
import { UserStoriesAvatar } from '@/stories';
import { palette, Tappable, useTextStyles } from '@/ui';
import { ChevronRightIcon } from './ChevronRightIcon';
import styles from './search-page.module.css';

/**
 * Used for both lines of a user's row, so a user with no names still gets a readable title and
 * subtitle.
 */
const UNKNOWN = 'Unknown';

export function UserListTile({ user, withResult }: { user: User; withResult: boolean }) {
  const navigator = useAppNavigator();
  const open = () => {
    // The result is the bare id, not the `User`, so the opener has to look up whatever else it
    // needs.
    if (withResult) navigator.pop(user.userId);
    else void navigator.pushNamed('user-profile', { pathParameters: { user_id: user.userId } });
  };
  // `||` also passes over an empty string: a full name of '' with the user name 'ivan' gives
  // 'ivan'. A user with just one of the two names shows it on both lines.
  const fullNameFirst = user.fullName || user.username || UNKNOWN;
  return (
    <ResultRow
      onTap={open}
      id={user.userId}
      leading={<UserStoriesAvatar user={user} radius={26} />}
      title={user.displayName(UNKNOWN)}
      subtitle={fullNameFirst}
    />
  );
}

export function GroupListTile({ group, withResult }: { group: Group; withResult: boolean }) {
  const navigator = useAppNavigator();
  const open = () => {
    if (withResult) navigator.pop(group.id);
    else void navigator.pushNamed('group-detail', { pathParameters: { group_id: group.id } });
  };
  // Groups get the plain avatar because `UserStoriesAvatar` needs a `User` whose stories it can
  // follow.
  return (
    <ResultRow
      onTap={open}
      id={group.id}
      leading={<UserProfileAvatar avatarUrl={group.imgUrl} radius={26} />}
      title={group.title}
      subtitle={group.description}
    />
  );
}

/**
 * The layout shared by both tiles. The title doubles as the accessible label, while the id goes
 * into `data-result-id`, where the row can be told apart from others with the same title.
 */
function ResultRow({ onTap, id, leading, title, subtitle }: { onTap: () => void; id: string; leading: ReactNode; title: string; subtitle: string }) {
  const text = useTextStyles();
  return (
    <Tappable onTap={onTap} testId="search-result" ariaLabel={title}>
      <div className={styles.row} data-result-id={id}>
        {leading}
        <div className={styles.texts}>
          <span className={styles.ellipsis} style={text.titleMedium}>
            {title}
          </span>
          <span className={styles.ellipsis} style={{ ...text.labelLarge, fontWeight: 500, color: palette.grey }}>
            {subtitle}
          </span>
        </div>
        <ChevronRightIcon />
      </div>
    </Tappable>
  );
}
