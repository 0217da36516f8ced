// The feed branch of the home shell, with the stories of followed users above the posts.
import { FeedStoriesScope } from '@/stories/feed-stories';
import { FeedView } from './feed-page/FeedView';

export function FeedPage() {
  return (
    <FeedStoriesScope>
      <FeedView />
    </FeedStoriesScope>
  );
}
