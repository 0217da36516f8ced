// What the signed-in state needs of the user and notifications repositories.
import type { Observable } from 'rxjs';
import type { User } from '@/data/models/user';

export interface AppUserRepository {
  /** The signed-in user on every authentication change; the anonymous user without a session. */
  readonly user: Observable<User>;
  logOut(): Promise<unknown>;
  updateUser(fields: { pushToken?: string }): Promise<void>;
}

export interface AppNotificationsRepository {
  fetchToken(): Promise<string | null | undefined>;
  onTokenRefresh(): Observable<string>;
  requestPermission(): Promise<unknown>;
}
