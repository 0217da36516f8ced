// What the user repository needs of the backend's authentication.
import type { Observable } from 'rxjs';
import type { RejectedChange, RejectedChanges } from '@/data/database/rejected-changes';
import type { AuthenticationUser } from '@/data/models/authentication-user';

export interface SignUpArguments {
  avatarUrl?: string;
  email: string;
  fullName: string;
  password: string;
  pushToken?: string;
  username: string;
}

/** What a log-out could not send before the local data was deleted (also kept in the rejected-changes record). */
export interface LogOutReport {
  unsent: RejectedChange[];
  /** Whether the server learnt of the log-out; without it the session ended on this device only. */
  serverNotified: boolean;
}

export interface AuthenticationClient {
  /** One record per authentication state; the anonymous record while signed out. */
  readonly user: Observable<AuthenticationUser>;
  logInWithPassword(args: { email: string; password: string }): Promise<void>;
  signUpWithPassword(args: SignUpArguments): Promise<void>;
  sendPasswordResetEmail(args: { email: string }): Promise<void>;
  /** Verifies the e-mailed code, then sets the new password. */
  resetPassword(args: { email: string; newPassword: string; token: string }): Promise<void>;
  /** Sends what it can, deletes the local data, then signs out (on this device at least, always). */
  logOut(): Promise<LogOutReport>;
  /** Changes the backend never took, per user, and the last log-out: what the app tells the user of. */
  readonly unsavedChanges: RejectedChanges;
}
