// The one data client: every SQL statement of the app, run on the local database.
// Each area (posts, chats, users, groups) is a mixin over the shared base, in its own file, built on the
// base's members alone: no area calls another, so an area is added by writing it and listing it here.
// Statements bind plain "?" parameters only: the Node driver of the tests reads "?1" as a named parameter.
import { ChatsClient } from './chats-client';
import { DatabaseClientBase } from './client-base';
import type { DatabaseSource } from './database-source';
import { GroupsClient } from './groups-client';
import { PostsClient } from './posts-client';
import { UsersClient } from './users-client';

export class PowerSyncDatabaseClient extends GroupsClient(UsersClient(ChatsClient(PostsClient(DatabaseClientBase)))) {
  constructor(source: DatabaseSource) {
    super(source);
  }
}
