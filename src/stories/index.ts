// Stories: their state holders, the viewer page, the carousel of followed users and the avatar with a
// story ring.
export { UserStoriesAvatar, type UserStoriesAvatarProps } from './avatar/UserStoriesAvatar';
