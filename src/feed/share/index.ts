// Sharing a post into one-on-one chats.
export { openShareSheet } from './open-share-sheet';
export { SharePost, type SharePostProps } from './SharePost';
export { sharePostAndTell, sharePostWith, sharedPostTexts, type SharePostArgs } from './share-post';
