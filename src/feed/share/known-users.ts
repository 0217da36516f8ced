// The people a user can share with at once: followers, then followings not among them.
import { useEffect, useState } from 'react';
import type { User } from '@/data/models/user';
import { UserRepository } from '@/data/repositories/user-repository';
import { useRepository } from '@/lib/bloc';
import { logE } from '@/lib/log';
import { distinctUsers } from '@/search/user-picker';

/**
 * Gives an empty list until both reads are done, and keeps it if either one fails, since neither
 * result is used without the other. Followers ann with followings ann and cat give ann, cat.
 */
export function useKnownUsers(userId: string): User[] {
  const userRepository = useRepository(UserRepository);
  const [users, setUsers] = useState<User[]>([]);
  useEffect(() => {
    let live = true;
    Promise.all([userRepository.getFollowers(userId), userRepository.getFollowings({ userId })]).then(
      ([followers, followings]) => live && setUsers(distinctUsers([...followers, ...followings])),
      (error: unknown) => logE('Failed to read the followers and followings to share with', { error }),
    );
    // A read that ends after the unmount or a change of user must not set the list.
    return () => {
      live = false;
    };
  }, [userRepository, userId]);
  return users;
}
