export { CreatePostPage } from './CreatePostPage';
export { CreatePostProps } from './create-post-props';
export { UserProfileCreatePost, type UserProfileCreatePostProps } from './UserProfileCreatePost';
