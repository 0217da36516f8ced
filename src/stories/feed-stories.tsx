// The feed's stories: the feed page holds the stories holder (fetched at once and on every pull to
// refresh) and the feed list shows the carousel under its app bar. Outside such a page (the feed's
// own tests, benchmarks) the list shows no carousel.
import { createContext, useContext, type ReactNode } from 'react';
import { StoriesRepository } from '@/data/repositories/stories-repository';
import { UserRepository } from '@/data/repositories/user-repository';
import { BlocProvider, useBloc, useRepository } from '@/lib/bloc';
import { StoriesCarousel } from './carousel/StoriesCarousel';
import { StoriesBloc } from './state/stories-bloc';
import { StoriesFetchUserFollowingsStories } from './state/stories-event';

const FeedStoriesContext = createContext(false);

export function FeedStoriesScope({ children }: { children: ReactNode }) {
  const storiesRepository = useRepository(StoriesRepository);
  const userRepository = useRepository(UserRepository);
  return (
    <BlocProvider
      type={StoriesBloc}
      create={() => {
        const bloc = new StoriesBloc(storiesRepository, userRepository);
        bloc.add(new StoriesFetchUserFollowingsStories());
        return bloc;
      }}
    >
      <FeedStoriesContext.Provider value>{children}</FeedStoriesContext.Provider>
    </BlocProvider>
  );
}

/** The carousel, where the feed page holds the stories. */
export function FeedStoriesHeader() {
  return useContext(FeedStoriesContext) ? <StoriesCarousel /> : null;
}

/** Fetches the followed users' stories again (the feed's pull to refresh); nothing outside the feed page. */
export function useFeedStoriesRefresh(): () => void {
  const bloc = useOptionalStoriesBloc();
  return () => bloc?.add(new StoriesFetchUserFollowingsStories());
}

function useOptionalStoriesBloc(): StoriesBloc | undefined {
  try {
    return useBloc(StoriesBloc);
  } catch {
    return undefined;
  }
}
