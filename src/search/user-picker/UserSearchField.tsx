// The search field of the people picker: asks the search repository after a pause in typing.
import { useEffect, useRef, useState } from 'react';
import type { User } from '@/data/models/user';
import { SearchRepository } from '@/data/repositories/search-repository';
import { useL10n } from '@/l10n';
import { useRepository } from '@/lib/bloc';
import { AppTextField, CloseIcon, FadeStrength, palette, SearchIcon, Tappable } from '@/ui';
import { SearchRunner } from '../search-runner';

export interface UserSearchFieldProps {
  value: string;
  onChanged: (text: string) => void;
  onFocus?: () => void;
  /** The users found for a query; an empty list and query when the text is cleared. */
  onUsersFound: (users: User[], query: string) => void;
}

/**
 * The text belongs to the parent and comes back through `value`; the field itself keeps just its
 * focus state and the runner.
 */
export function UserSearchField({ value, onChanged, onFocus, onUsersFound }: UserSearchFieldProps) {
  const l10n = useL10n();
  const searchRepository = useRepository(SearchRepository);
  const [focused, setFocused] = useState(false);
  // The runner is created once and keeps its first callbacks, so it reports through this ref.
  // Capturing `onUsersFound` directly would go on calling the first render's version, which in
  // `SearchAppBar` merges with the `users` of that render.
  const report = useRef(onUsersFound);
  report.current = onUsersFound;
  const [runner] = useState(
    () =>
      new SearchRunner<User[]>(
        // A blank text reports no users at once.
        (text) => (text.trim() === '' ? Promise.resolve([]) : searchRepository.searchUsers(text)),
        (users, text) => report.current(users, text.trim() === '' ? '' : text),
      ),
  );

  // Unmounting cancels the waiting search and outdates the running one, so neither calls the
  // parent afterwards.
  useEffect(() => () => runner.dispose(), [runner]);

  // The parent gets the text at once, so the input keeps up with typing while the search waits for
  // the pause.
  const change = (text: string) => {
    onChanged(text);
    runner.changed(text);
  };

  // Skips the debounce. `runNow` also takes a new ticket, so a search still running for the old
  // text cannot fill the list again after the clear.
  const clear = () => {
    onChanged('');
    runner.runNow('');
  };

  const iconColor = focused ? palette.white : palette.grey;
  return (
    <AppTextField
      value={value}
      onChanged={change}
      onFocus={() => {
        setFocused(true);
        onFocus?.();
      }}
      onBlur={() => setFocused(false)}
      hintText={l10n.search}
      textInputAction="search"
      prefixIcon={<SearchIcon color={iconColor} />}
      suffixIcon={
        value.trim() !== '' && (
          <Tappable variant="faded" fadeStrength={FadeStrength.md} onTap={clear} ariaLabel={l10n.cancel} testId="search-clear">
            <CloseIcon color={iconColor} />
          </Tappable>
        )
      }
      border={10}
      contentPadding="0 12px"
      filled
      testId="user-search"
    />
  );
}
