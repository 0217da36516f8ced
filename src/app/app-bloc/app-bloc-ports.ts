// What the signed-in state needs of the user and notifications repositories.
import type { Observable } from 'rxjs';
import type { User } from '@/data/models/user';

export interface AppUserRepository {
  /** The signed-in user on every authentication change; the anonymous user without a session. */
  readonly user: Observable<User>;
  logOut(): Promise<unknown>;
  /** A null push token clears the stored one. */
  updateUser(fields: { pushToken?: string | null }): Promise<void>;
}

export interface AppNotificationsRepository {
  fetchToken(): Promise<string | null | undefined>;
  /** Deletes the device's push token (log-out). */
  deleteToken?(): Promise<void>;
  onTokenRefresh(): Observable<string>;
  requestPermission(): Promise<unknown>;
}
