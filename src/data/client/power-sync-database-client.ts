// The one data client: every SQL statement of the app, run on the local database.
// Each area (posts, chats, users, groups) is one layer of the class, in its own file. Statements bind
// plain "?" parameters only: the Node driver of the tests reads "?1" as a named parameter.
import { GroupsClient } from './groups-client';

export class PowerSyncDatabaseClient extends GroupsClient {}
