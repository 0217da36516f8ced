// The search field of the people picker: asks the search repository after a pause in typing.
import { useEffect, useRef, useState } from 'react';
import type { User } from '@/data/models/user';
import { SearchRepository } from '@/data/repositories/search-repository';
import { useL10n } from '@/l10n';
import { useRepository } from '@/lib/bloc';
import { logE } from '@/lib/log';
import { Debouncer } from '@/lib/rate-limit';
import { AppTextField, CloseIcon, FadeStrength, palette, SearchIcon, Tappable } from '@/ui';

export interface UserSearchFieldProps {
  value: string;
  onChanged: (text: string) => void;
  onFocus?: () => void;
  /** The users found for a query; an empty list and query when the text is cleared. */
  onUsersFound: (users: User[], query: string) => void;
}

export function UserSearchField({ value, onChanged, onFocus, onUsersFound }: UserSearchFieldProps) {
  const l10n = useL10n();
  const searchRepository = useRepository(SearchRepository);
  const [debouncer] = useState(() => new Debouncer(150));
  const [focused, setFocused] = useState(false);
  // Only the latest search may report: a slow earlier one must not replace newer results.
  const latest = useRef(0);
  const report = useRef(onUsersFound);
  report.current = onUsersFound;

  useEffect(() => () => debouncer.dispose(), [debouncer]);

  const search = (text: string) => {
    const ticket = ++latest.current;
    if (text.trim() === '') {
      report.current([], '');
      return;
    }
    searchRepository.searchUsers(text).then(
      (users) => ticket === latest.current && report.current(users, text),
      (error: unknown) => logE('User search failed', { error }),
    );
  };

  const change = (text: string) => {
    onChanged(text);
    debouncer.run(() => search(text));
  };

  const clear = () => {
    debouncer.dispose();
    onChanged('');
    search('');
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
