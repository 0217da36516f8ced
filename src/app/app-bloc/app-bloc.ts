// The app-wide signed-in state: follows the user stream, keeps the push token stored on the user,
// signs out on request.
import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@/lib/bloc';
import { logW } from '@/lib/log';
import { User } from '@/data/models/user';
import type { AppNotificationsRepository, AppUserRepository } from './app-bloc-ports';
import { AppEvent, AppLogoutRequested, AppUserChanged } from './app-event';
import { AppState } from './app-state';
import { AppStatus } from './app-status';
import { persistedUserRecords, type UserRecords } from './user-records';

export interface AppBlocOptions {
  notificationsRepository: AppNotificationsRepository;
  /** The user of start-up, from the registry. */
  user: User;
  userRepository: AppUserRepository;
  /** Where the persisted holder states are tied to the signed-in account. */
  userRecords?: UserRecords;
}

/**
 * Set while a log-out releases the device's push token: the profile changes it makes must not store a
 * token again. One per page, as the token is the device's, whichever holder instance sees the change.
 */
let releasingPushToken = false;

export class AppBloc extends Bloc<AppEvent, AppState> {
  private readonly userRepository: AppUserRepository;
  private readonly notificationsRepository: AppNotificationsRepository;
  private readonly userRecords: UserRecords;
  private readonly userSubscription: Subscription;
  private tokenRefreshSubscription: Subscription | undefined;

  constructor({ notificationsRepository, user, userRepository, userRecords = persistedUserRecords() }: AppBlocOptions) {
    super(user.equals(User.anonymous) ? AppState.unauthenticated : AppState.authenticated(user));
    this.userRepository = userRepository;
    this.notificationsRepository = notificationsRepository;
    this.userRecords = userRecords;
    this.tieRecordsTo(user);
    this.on(AppLogoutRequested, (_, emit) => this.onAppLogoutRequested(emit));
    this.on(AppUserChanged, (event, emit) => this.onUserChanged(event, emit));
    this.userSubscription = userRepository.user.subscribe({
      next: (next) => this.add(new AppUserChanged(next)),
      error: (error: unknown) => this.addError(error),
    });
  }

  private async onAppLogoutRequested(_emit: Emitter<AppState>): Promise<void> {
    // Emits nothing: signing out makes the user stream deliver the anonymous user.
    releasingPushToken = true;
    try {
      await this.releasePushToken();
      await this.userRepository.logOut();
    } finally {
      releasingPushToken = false;
    }
    this.userRecords.release();
  }

  private async onUserChanged(event: AppUserChanged, emit: Emitter<AppState>): Promise<void> {
    const user = event.user;
    this.tieRecordsTo(user);
    if (user.equals(User.anonymous)) {
      emit(AppState.unauthenticated);
      return;
    }
    if (user.isNewUser) {
      emit(AppState.onboardingRequired(user));
      return;
    }
    await this.authenticate(user, emit);
  }

  private async authenticate(user: User, emit: Emitter<AppState>): Promise<void> {
    emit(AppState.authenticated(user));
    // A log-out under way: fetching would make the device a new token for the leaving account.
    if (releasingPushToken) return;
    try {
      const token = await this.notificationsRepository.fetchToken();
      // A token write that fails (offline, say) must not stop later tokens from being stored.
      this.storePushToken(user, token).catch((error: unknown) => this.addError(error));
      if (!this.tokenRefreshSubscription) {
        this.tokenRefreshSubscription = this.notificationsRepository.onTokenRefresh().subscribe({
          next: (fresh) => {
            if (this.state.status !== AppStatus.authenticated) return;
            this.storePushToken(this.state.user, fresh).catch((error: unknown) => this.addError(error));
          },
          error: (error: unknown) => this.addError(error),
        });
      }
      this.notificationsRepository.requestPermission().catch((error: unknown) => {
        logW('Push permission was not granted', { error });
      });
    } catch (error) {
      this.addError(error);
    }
  }

  private async storePushToken(user: User, token: string | null | undefined): Promise<void> {
    // Without a device token (push unsupported or refused) there is nothing to store.
    if (!token || releasingPushToken) return;
    if (user.pushToken === undefined || user.pushToken !== token) {
      await this.userRepository.updateUser({ pushToken: token });
    }
  }

  /**
   * This device stops getting the account's pushes: the token stored on the user goes while the session
   * still can write it, then the device's own token. Neither failing keeps the user signed in.
   */
  private async releasePushToken(): Promise<void> {
    try {
      await this.userRepository.updateUser({ pushToken: null });
    } catch (error) {
      logW('The push token could not be cleared at log-out', { error });
    }
    try {
      await this.notificationsRepository.deleteToken?.();
    } catch (error) {
      logW('The device push token could not be deleted at log-out', { error });
    }
  }

  private tieRecordsTo(user: User): void {
    try {
      if (user.userId === '') this.userRecords.release();
      else this.userRecords.claim(user.userId);
    } catch (error) {
      this.addError(error);
    }
  }

  override async close(): Promise<void> {
    this.userSubscription.unsubscribe();
    this.tokenRefreshSubscription?.unsubscribe();
    await super.close();
  }
}
