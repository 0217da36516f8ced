// The signed-in account, profiles, follows and notification counts.
import { map, type Observable } from 'rxjs';
import type { AuthenticationClient, LogOutReport, SignUpArguments } from '@/data/auth/authentication-client';
import {
  AuthenticationException,
  LogInWithPasswordFailure,
  LogOutFailure,
  ResetPasswordFailure,
  SendPasswordResetEmailFailure,
  SignUpWithPasswordFailure,
} from '@/data/auth/authentication-exception';
import type { PowerSyncDatabaseClient, ProfileCounts, UpdateUserFields } from '@/data/client';
import type { UnsavedChanges } from '@/data/database/rejected-changes';
import { User } from '@/data/models/user';
import { stackOf } from '@/lib/stack-of';

export interface UserBaseRepository {
  readonly user: Observable<User>;
  profile(userId: string): Observable<User>;
  logInWithPassword(args: { email: string; password: string }): Promise<void>;
  logOut(): Promise<LogOutReport>;
}

export class UserRepository implements UserBaseRepository {
  constructor(
    private readonly authenticationClient: AuthenticationClient,
    private readonly databaseClient: PowerSyncDatabaseClient,
  ) {}

  /** The signed-in account as a `User`, the anonymous user while signed out; each listener gets the latest at once. */
  get user(): Observable<User> {
    return this.authenticationClient.user.pipe(map((user) => User.fromAuthenticationUser(user)));
  }

  /** The id of the signed-in user, read anew on every call. */
  currentUserId(): string | undefined {
    return this.databaseClient.currentUserId();
  }

  async logInWithPassword(args: { email: string; password: string }): Promise<void> {
    try {
      await this.authenticationClient.logInWithPassword(args);
    } catch (error) {
      if (error instanceof AuthenticationException) throw error;
      throw new LogInWithPasswordFailure(error, stackOf(error));
    }
  }

  async signUpWithPassword(args: SignUpArguments): Promise<void> {
    try {
      await this.authenticationClient.signUpWithPassword(args);
    } catch (error) {
      if (error instanceof SignUpWithPasswordFailure) throw error;
      throw new SignUpWithPasswordFailure(error, stackOf(error));
    }
  }

  async sendPasswordResetEmail(args: { email: string }): Promise<void> {
    try {
      await this.authenticationClient.sendPasswordResetEmail(args);
    } catch (error) {
      if (error instanceof SendPasswordResetEmailFailure) throw error;
      throw new SendPasswordResetEmailFailure(error, stackOf(error));
    }
  }

  async resetPassword(args: { email: string; newPassword: string; token: string }): Promise<void> {
    try {
      await this.authenticationClient.resetPassword(args);
    } catch (error) {
      if (error instanceof ResetPasswordFailure) throw error;
      throw new ResetPasswordFailure(undefined, stackOf(error));
    }
  }

  /** What could not be sent before the local data was deleted comes back in the report. */
  async logOut(): Promise<LogOutReport> {
    try {
      return await this.authenticationClient.logOut();
    } catch (error) {
      if (error instanceof LogOutFailure) throw error;
      throw new LogOutFailure(error, stackOf(error));
    }
  }

  /**
   * Changes the backend never took (refused, or unsent at log-out), of the signed-in user, or while
   * signed out (`''`) of the last log-out; again on every change.
   */
  unsavedChanges(signedInUserId: string): Observable<UnsavedChanges> {
    return this.authenticationClient.unsavedChanges.watchUnsaved(signedInUserId);
  }

  /** Forgets what the user has been shown. */
  dismissUnsavedChanges(shown: UnsavedChanges): void {
    this.authenticationClient.unsavedChanges.dismiss(shown);
  }

  /** Stores the given profile fields with the account; the e-mail is never written. Fails when not stored. */
  updateUser({ email: _email, ...fields }: UpdateUserFields = {}): Promise<void> {
    return this.databaseClient.updateUser({ ...fields, email: undefined });
  }

  profile(userId: string): Observable<User> {
    return this.databaseClient.profile(userId);
  }

  followers(userId: string): Observable<User[]> {
    return this.databaseClient.followers(userId);
  }

  getFollowers(userId: string): Promise<User[]> {
    return this.databaseClient.getFollowers(userId);
  }

  getFollowings({ userId }: { userId?: string } = {}): Promise<User[]> {
    return this.databaseClient.getFollowings({ userId });
  }

  follow(userId: string): Promise<void> {
    return this.databaseClient.follow(userId);
  }

  removeFollower(followerId: string): Promise<void> {
    return this.databaseClient.removeFollower(followerId);
  }

  /** Whether the signed-in user follows the user. */
  isFollowed(userId: string): Promise<boolean> {
    return this.databaseClient.isFollowed(userId, { followerId: this.databaseClient.currentUserId() });
  }

  followingStatus(userId: string, { followerId }: { followerId?: string } = {}): Observable<boolean> {
    return this.databaseClient.followingStatus(userId, { followerId });
  }

  /** Posts, followers and followings of the user, in one watched query. */
  profileCountsOf(userId: string): Observable<ProfileCounts> {
    return this.databaseClient.profileCountsOf(userId);
  }

  followersCountOf(userId: string): Observable<number> {
    return this.databaseClient.followersCountOf(userId);
  }

  followingsCountOf(userId: string): Observable<number> {
    return this.databaseClient.followingsCountOf(userId);
  }

  notificationsAmountOf(): Observable<number> {
    return this.databaseClient.notificationsAmountOf();
  }

  deleteNotification(id: string): Promise<void> {
    return this.databaseClient.deleteNotification(id);
  }
}
