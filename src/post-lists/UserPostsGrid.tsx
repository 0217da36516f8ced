// A user's posts as a grid, newest first, kept in step with the local database; the placeholder
// when there are none.
import { useMemo } from 'react';
import { map } from 'rxjs';
import type { PostSmallBlock } from '@/blocks/plek-block';
import { PostsRepository } from '@/data/repositories/posts-repository';
import { toPostSmallBlock } from '@/feed/feed-bloc';
import { useRepository } from '@/lib/bloc';
import { BetterStreamBuilder, CameraOutlinedIcon, listEquals } from '@/ui';
import { EmptyPosts } from './EmptyPosts';
import { PostsGrid } from './PostsGrid';

export function UserPostsGrid({ userId }: { userId: string }) {
  const posts = useRepository(PostsRepository);
  const blocks = useMemo(() => posts.postsOf(userId).pipe(map((list) => list.map(toPostSmallBlock))), [posts, userId]);
  return (
    <BetterStreamBuilder<PostSmallBlock[]>
      stream={blocks}
      initialData={[]}
      comparator={listEquals}
      builder={(list) => (list.length === 0 ? <EmptyPosts icon={CameraOutlinedIcon} isSliver /> : <PostsGrid blocks={list} />)}
    />
  );
}
