// One stories holder per author and viewer for all the avatars on screen at once: a feed shows the
// same few authors down its whole length, and each avatar watching the database itself made one
// watched query per row. The holder closes a moment after its last avatar goes, so a row scrolled
// back into view finds it still open.
import { useEffect, useState } from 'react';
import type { User } from '@/data/models/user';
import type { StoriesRepository } from '@/data/repositories/stories-repository';
import { UserStoriesBloc, UserStoriesSubscriptionRequested } from '../state/user-stories-bloc';

/** How long a holder stays open after its last avatar, in ms. */
const KEEP_MS = 2000;

interface Shared {
  readonly key: string;
  readonly repository: StoriesRepository;
  readonly bloc: UserStoriesBloc;
  users: number;
  timer?: ReturnType<typeof setTimeout>;
}

/** Open holders by repository (one per signed-in scope), then by author and viewer. */
const openByRepository = new WeakMap<StoriesRepository, Map<string, Shared>>();

function openOf(repository: StoriesRepository): Map<string, Shared> {
  let open = openByRepository.get(repository);
  if (!open) openByRepository.set(repository, (open = new Map()));
  return open;
}

function keep(entry: Shared): void {
  if (entry.timer === undefined) return;
  clearTimeout(entry.timer);
  entry.timer = undefined;
}

function release(entry: Shared): void {
  keep(entry);
  entry.timer = setTimeout(() => {
    if (entry.users > 0) return;
    const open = openOf(entry.repository);
    if (open.get(entry.key) === entry) open.delete(entry.key);
    void entry.bloc.close();
  }, KEEP_MS);
}

function acquire(author: User, viewerId: string, repository: StoriesRepository): Shared {
  const key = `${author.userId}:${viewerId}`;
  const open = openOf(repository);
  const found = open.get(key);
  if (found && !found.bloc.isClosed) return found;
  const bloc = new UserStoriesBloc({ author, userId: viewerId, storiesRepository: repository });
  bloc.add(new UserStoriesSubscriptionRequested(viewerId));
  const entry: Shared = { key, repository, bloc, users: 0 };
  open.set(key, entry);
  // A render that React throws away never mounts: the holder then goes like one nobody uses.
  release(entry);
  return entry;
}

/** The open holder of the author's stories as the viewer sees them, shared by every avatar of that author. */
export function useSharedUserStoriesBloc(author: User, viewerId: string, repository: StoriesRepository): UserStoriesBloc {
  const key = `${author.userId}:${viewerId}`;
  const [entry, setEntry] = useState(() => acquire(author, viewerId, repository));
  const current = entry.key === key && entry.repository === repository && !entry.bloc.isClosed ? entry : acquire(author, viewerId, repository);
  if (current !== entry) setEntry(current);
  useEffect(() => {
    current.users++;
    keep(current);
    return () => {
      current.users--;
      if (current.users === 0) release(current);
    };
  }, [current]);
  return current.bloc;
}
