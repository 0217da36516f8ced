// A plain user search with check marks, standing in for the search page's user picker.
import { useEffect, useRef, useState } from 'react';
import type { User } from '@/data/models/user';
import { SearchRepository } from '@/data/repositories';
import { useL10n } from '@/l10n';
import { useRepository } from '@/lib/bloc';
import { logE } from '@/lib/log';
import { Debouncer } from '@/lib/rate-limit';
import { UserProfileAvatar } from '@/post';
import { Tappable } from '@/ui/tappable';
import { AppTextField } from '@/ui/views';
import styles from '../groups.module.css';

export interface UserPickerProps {
  chosen: readonly User[];
  /** A tap on a user; `clearQuery` when it came from the search results. */
  onTap: (user: User, clearQuery: boolean) => void;
  onFocus?: () => void;
  scrollRef?: (element: HTMLElement | null) => void;
}

/**
 * Typing updates the field at once, but the search runs through the debouncer, and its answer is
 * kept only if the text has not changed since. The chosen people belong to the parent, which
 * learns of a tap through `onTap`.
 */
export function UserPickerStandIn({ chosen, onTap, onFocus, scrollRef }: UserPickerProps) {
  const l10n = useL10n();
  const search = useRepository(SearchRepository);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<User[]>([]);
  // The initializer function makes one debouncer that is kept across renders; a new one per render
  // could not hold back the runs of the one before.
  const [debouncer] = useState(() => new Debouncer(150));
  // A ref rather than state, because a late answer must compare itself with the text of now, not
  // with the one its closure captured.
  const latest = useRef('');
  useEffect(() => () => debouncer.dispose(), [debouncer]);

  const onChanged = (text: string) => {
    setQuery(text);
    latest.current = text;
    debouncer.run(() => {
      // Blank text asks the repository nothing and brings the chosen people back into view.
      if (text.trim() === '') return setResults([]);
      // If "an" is answered after "ann" was typed, `latest` is "ann" and the older answer is
      // dropped.
      search
        .searchUsers(text.trim())
        .then((found) => latest.current === text && setResults(found))
        .catch((error: unknown) => logE('User search failed', { error }));
    });
  };
  const tap = (user: User, clearQuery: boolean) => {
    if (clearQuery) {
      setQuery('');
      setResults([]);
      // An answer still on its way no longer matches and cannot refill the list just cleared.
      latest.current = '';
    }
    onTap(user, clearQuery);
  };
  // A search without hits leaves the results empty too, so the chosen people are shown then as
  // well.
  const shown = results.length > 0 ? results : chosen;
  return (
    <>
      <div className={styles.pickerField}>
        <AppTextField filled value={query} hintText={l10n.search} onChanged={onChanged} onFocus={onFocus} testId="user-picker-search" />
      </div>
      <div ref={scrollRef} className={styles.pickerList}>
        {shown.map((user) => (
          <Tappable key={user.userId} className={styles.tile} onTap={() => tap(user, results.length > 0)} testId={`user-picker-${user.userId}`}>
            <UserProfileAvatar avatarUrl={user.avatarUrl} radius={22} />
            <div className={styles.tileTexts}>
              <span className={styles.tileTitle}>{user.displayName(l10n.unknown)}</span>
              <span className={styles.tileSubtitle}>{user.fullName ?? ''}</span>
            </div>
            {chosen.some((c) => c.userId === user.userId) && <span className={styles.check}>✓</span>}
          </Tappable>
        ))}
      </div>
    </>
  );
}
