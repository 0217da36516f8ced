// Small posts and post lists: the grid tile with its reel and several-items markers, the grid of a
// user's posts, the list that opens at a tapped post, and the placeholder for no posts.
export { PostSmall, type PostSmallProps, type PostImageBuilder } from './PostSmall';
export { PostsGrid, PostSmallImage, type PostsGridProps } from './PostsGrid';
export { UserPostsGrid } from './UserPostsGrid';
export { PostsListView, type PostsListViewProps } from './PostsListView';
export { EmptyPosts, type EmptyPostsProps } from './EmptyPosts';
export {
  ItemPositionsListener,
  ItemScrollController,
  ScrollOffsetController,
  ScrollOffsetListener,
  itemPositionsIn,
  type ItemPosition,
} from './positioned-list';
