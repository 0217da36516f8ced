export type { DatabaseSource } from './database-source';
export type { CreateGroupOptions } from './groups-client';
export type { PostActivity } from './posts-client';
export { PowerSyncDatabaseClient } from './power-sync-database-client';
export type { NamedFile, NewStory, ProfileCounts, UpdateUserFields } from './users-client';
