import { User } from '@/data/models/user';
import { AppStatus } from './app-status';

export class AppState {
  private constructor(
    readonly status: AppStatus,
    readonly user: User,
  ) {}

  static authenticated(user: User): AppState {
    return new AppState(AppStatus.authenticated, user);
  }

  static onboardingRequired(user: User): AppState {
    return new AppState(AppStatus.onboardingRequired, user);
  }

  /** Nobody signed in: the anonymous user (empty id, new-user flag set, not verified). */
  static readonly unauthenticated: AppState = new AppState(AppStatus.unauthenticated, User.anonymous);

  equals(other: unknown): boolean {
    return other instanceof AppState && other.status === this.status && other.user.equals(this.user);
  }
}

/** What views select from the signed-in state, so they rebuild only when the user changes. */
export const appUserSelector = (state: AppState): User => state.user;
