// Lookups of what an avatar needs from above it, for avatars drawn where the app's providers are not
// (kit previews, tests of other screens): without them the avatar is the plain profile avatar.
import { NEVER } from 'rxjs';
import { AppBloc, appUserSelector } from '@/app/app-bloc';
import { useAppNavigator } from '@/app/router/navigation-context';
import type { AppNavigator } from '@/app/router/app-navigator';
import { User } from '@/data/models/user';
import { StoriesRepository } from '@/data/repositories/stories-repository';
import { useBloc, useBlocSelector, useRepository } from '@/lib/bloc';

export function useOptionalStoriesRepository(): StoriesRepository | undefined {
  try {
    return useRepository(StoriesRepository);
  } catch {
    return undefined;
  }
}

function useOptionalAppBloc(): AppBloc | undefined {
  try {
    return useBloc(AppBloc);
  } catch {
    return undefined;
  }
}

const noAppBloc = { state: { user: User.anonymous }, stream: NEVER } as unknown as AppBloc;

/** The signed-in user; the anonymous user where no app holder is above. */
export function useSignedInUser(): User {
  const bloc = useOptionalAppBloc();
  return useBlocSelector(bloc ?? noAppBloc, bloc ? appUserSelector : () => User.anonymous);
}

export function useOptionalNavigator(): AppNavigator | undefined {
  try {
    return useAppNavigator();
  } catch {
    return undefined;
  }
}
