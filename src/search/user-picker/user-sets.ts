// The sets of people the share sheet shows: the known users and the merged search results.
import type { User } from '@/data/models/user';

/** The users in order, each id once (the first one kept). */
export function distinctUsers(users: Iterable<User>): User[] {
  const seen = new Set<string>();
  const result: User[] = [];
  for (const user of users) {
    if (seen.has(user.userId)) continue;
    seen.add(user.userId);
    result.push(user);
  }
  return result;
}

const matchText = (text: string) => text.trim().toLowerCase();

/**
 * The results of a search: the known users whose shown name contains the query come first, then the
 * remote matches that are not among them.
 */
export function mergeSearchResults(known: readonly User[], remote: readonly User[], query: string): User[] {
  const wanted = matchText(query);
  const local = wanted === '' ? [] : known.filter((user) => matchText(user.displayName('Unknown')).includes(wanted));
  return distinctUsers([...local, ...remote]);
}

/** The grid's users: the chosen ones first, in the order chosen, then the other known users. */
export function gridUsers(selected: readonly User[], known: readonly User[]): User[] {
  return distinctUsers([...selected, ...known]);
}

/** The selection with the user added at the end, or removed when chosen already. */
export function toggleUser(selected: readonly User[], user: User): User[] {
  return selected.some((u) => u.userId === user.userId) ? selected.filter((u) => u.userId !== user.userId) : [...selected, user];
}
