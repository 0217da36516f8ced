/*
 * Defines events that compare by value: two are equal when their classes match and, for a user
 * change, their users compare equal too.
 */
import type { User } from '@/data/models/user';

export abstract class AppEvent {
  abstract equals(other: unknown): boolean;
}

export class AppUserChanged extends AppEvent {
  constructor(readonly user: User) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof AppUserChanged && other.user.equals(this.user);
  }
}

export class AppLogoutRequested extends AppEvent {
  equals(other: unknown): boolean {
    return other instanceof AppLogoutRequested;
  }
}
