// The feed branch of the home shell. The stories of followed users take their place above the posts
// once stories are built.
import { FeedView } from './feed-page/FeedView';

export function FeedPage() {
  return <FeedView />;
}
