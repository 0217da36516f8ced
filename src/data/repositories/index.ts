export { ChatsRepository } from './chats-repository';
export { GroupsRepository } from './groups-repository';
export { NotificationsRepository } from './notifications-repository';
export { PostsRepository, recommendedPosts, type PostsBaseRepository } from './posts-repository';
export { SearchRepository, type SearchBaseRepository } from './search-repository';
export { StoriesRepository, type StoriesBaseRepository } from './stories-repository';
export { UserRepository, type UserBaseRepository } from './user-repository';
