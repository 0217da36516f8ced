// A profile holder of the signed-in user for the views below it, made on first use with the given events.
import type { ReactNode } from 'react';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { BlocProvider, useRepository } from '@/lib/bloc';
import { UserProfileBloc } from '@/profile/user-profile-bloc';
import type { UserProfileEvent } from '@/profile/user-profile-event';

export function SignedInProfileHolder({ events, children }: { events?: () => UserProfileEvent[]; children: ReactNode }) {
  const postsRepository = useRepository(PostsRepository);
  const userRepository = useRepository(UserRepository);
  const create = () => {
    const bloc = new UserProfileBloc({ postsRepository, userRepository });
    for (const event of events?.() ?? []) bloc.add(event);
    return bloc;
  };
  return (
    <BlocProvider type={UserProfileBloc} create={create}>
      {children}
    </BlocProvider>
  );
}
