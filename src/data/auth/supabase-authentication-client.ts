// E-mail and password accounts at the backend, through the database repository's backend client.
import { map, type Observable } from 'rxjs';
import type { PowerSyncRepository } from '@/data/database/powersync-repository';
import { RejectedChangeReason, type RejectedChange, type RejectedChanges } from '@/data/database/rejected-changes';
import { AuthenticationUser } from '@/data/models/authentication-user';
import { logE, logI } from '@/lib/log';
import type { AuthenticationClient, LogOutReport, SignUpArguments } from './authentication-client';
import {
  LogInWithPasswordFailure,
  LogOutFailure,
  ResetPasswordFailure,
  SendPasswordResetEmailFailure,
  SignUpWithPasswordFailure,
  type AuthenticationException,
} from './authentication-exception';
import { toAuthenticationUser } from './to-authentication-user';
import type { TokenStorage } from './token-storage';

export interface SupabaseAuthenticationClientOptions {
  /**
   * Moves the chat outbox into the synced tables before a log-out deletes the local data; resolves with
   * the ids of messages it could not move.
   */
  flushOutbox?: () => Promise<readonly string[] | void>;
  /** How long a log-out waits, while online, for queued changes to upload. */
  logOutDrainTimeoutMs?: number;
  /** Where the sign-up confirmation link leads (the app's "login-callback/" page). */
  emailRedirectTo?: string;
}

type FailureKind = new (error?: unknown, stackTrace?: string) => AuthenticationException;

function defaultRedirect(): string | undefined {
  return typeof location !== 'undefined' ? `${location.origin}/login-callback/` : undefined;
}

export class SupabaseAuthenticationClient implements AuthenticationClient {
  constructor(
    private readonly repository: PowerSyncRepository,
    private readonly tokenStorage: TokenStorage,
    private readonly options: SupabaseAuthenticationClientOptions = {},
  ) {
    this.user.subscribe((user) => {
      const done = user.isAnonymous ? tokenStorage.clearToken() : tokenStorage.saveToken(user.userId);
      done.catch((error: unknown) => logE('Could not update the token storage', { error }));
      // A sign-in ends what the sign-in page tells of the last log-out.
      if (!user.isAnonymous) repository.rejectedChanges.clearLastLogOut();
    });
  }

  get unsavedChanges(): RejectedChanges {
    return this.repository.rejectedChanges;
  }

  get user(): Observable<AuthenticationUser> {
    return this.repository.authStateChanges.pipe(
      map(({ session }) => {
        if (!session?.user) return AuthenticationUser.anonymous;
        try {
          return toAuthenticationUser(session.user);
        } catch (error) {
          // A malformed metadata value must not end the stream (the app would never see a sign-out).
          logE(`Unreadable account metadata of ${session.user.id}`, { error });
          return new AuthenticationUser({ userId: session.user.id, email: session.user.email, isNewUser: false });
        }
      }),
    );
  }

  logInWithPassword({ email, password }: { email: string; password: string }): Promise<void> {
    return this.guard(LogInWithPasswordFailure, async () => {
      const { error } = await this.repository.supabase.auth.signInWithPassword({ email, password });
      if (error) throw error;
    });
  }

  signUpWithPassword(args: SignUpArguments): Promise<void> {
    return this.guard(SignUpWithPasswordFailure, async () => {
      const data: Record<string, string> = { full_name: args.fullName, username: args.username };
      if (args.avatarUrl !== undefined && args.avatarUrl !== null) data.avatar_url = args.avatarUrl;
      if (args.pushToken !== undefined && args.pushToken !== null) data.push_token = args.pushToken;
      const { error } = await this.repository.supabase.auth.signUp({
        email: args.email,
        password: args.password,
        options: { data, emailRedirectTo: this.options.emailRedirectTo ?? defaultRedirect() },
      });
      if (error) throw error;
    });
  }

  sendPasswordResetEmail({ email }: { email: string }): Promise<void> {
    return this.guard(SendPasswordResetEmailFailure, () => this.repository.resetPassword(email));
  }

  resetPassword({ email, newPassword, token }: { email: string; newPassword: string; token: string }): Promise<void> {
    return this.guard(ResetPasswordFailure, async () => {
      await this.repository.verifyOTP(email, token);
      try {
        await this.repository.updateUser({ password: newPassword });
      } catch (error) {
        throw new ResetPasswordFailure(error, error instanceof Error ? error.stack : undefined, true);
      }
    });
  }

  /**
   * Moves the chat outbox into the upload queue, lets the queue drain (a bounded wait, online only),
   * records what is still unsent, deletes the local data, and signs out. The session ends on this device
   * even when the server cannot be told (offline): the report says so.
   */
  async logOut(): Promise<LogOutReport> {
    const userId = this.repository.currentUserId() ?? '';
    const unsent = await this.recordUnsent(userId);
    // The local data goes even when clearing fails half-way: the session must end all the same.
    const cleared = await this.repository.disconnectAndClear().then(
      () => undefined,
      (error: unknown) => error,
    );
    const { serverNotified } = await this.guard(LogOutFailure, () => this.repository.signOut());
    this.repository.rejectedChanges.setLastLogOut({ userId, serverNotified, recordedAt: new Date().toISOString() });
    if (cleared !== undefined) {
      // Once more, now that nobody is signed in and nothing syncs.
      await this.guard(LogOutFailure, async () => {
        logE('Clearing the local data at log-out failed; trying again', { error: cleared });
        await this.repository.disconnectAndClear();
      });
    }
    return { unsent, serverNotified };
  }

  /** What a log-out would lose: sends what it can first, then records the rest (no values) and returns it. */
  private async recordUnsent(userId: string): Promise<RejectedChange[]> {
    const recordedAt = new Date().toISOString();
    const outbox = (id: string): RejectedChange => ({
      userId,
      table: 'pending_messages',
      id,
      op: 'PUT',
      reason: RejectedChangeReason.unsentAtLogOut,
      recordedAt,
    });
    let unmoved: RejectedChange[];
    try {
      unmoved = ((await this.options.flushOutbox?.()) ?? []).map(outbox);
    } catch (error) {
      // Which messages stayed behind is unknown: one entry stands for the outbox, so the loss is told.
      logE('The chat outbox could not be moved at log-out', { error });
      unmoved = [outbox('')];
    }
    let queued: RejectedChange[];
    try {
      queued = (await this.repository.drainUploads(this.options.logOutDrainTimeoutMs)).unsent;
    } catch (error) {
      logE('The upload queue could not be read at log-out', { error });
      queued = [{ userId, table: '', id: '', op: 'PUT', reason: RejectedChangeReason.unsentAtLogOut, recordedAt }];
    }
    const all = [...unmoved, ...queued];
    if (all.length > 0) {
      logI(`Logging out with ${all.length} unsent change(s) of ${userId}`);
      this.repository.rejectedChanges.add(all);
    }
    return all;
  }

  private async guard<T>(kind: FailureKind, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof kind) throw error;
      throw new kind(error, error instanceof Error ? error.stack : undefined);
    }
  }
}
