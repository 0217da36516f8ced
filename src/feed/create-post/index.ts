export { CreatePostPage } from './CreatePostPage';
export { CreatePostProps } from './create-post-props';
export { UserProfileCreatePost, type UserProfileCreatePostProps } from './UserProfileCreatePost';
export { MAX_POST_FILES, chooseFiles, mediaKindOf, pickPostMedia } from './choose-media-files';
