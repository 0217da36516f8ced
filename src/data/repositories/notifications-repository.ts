// Push permission and tokens for the features, with the client's errors as notification failures.
import type { Observable } from 'rxjs';
import { FetchTokenFailure, RequestPermissionFailure } from '@/data/notifications/notification-exception';
import type { NotificationPermissionStatus, NotificationsClient } from '@/data/notifications/notifications-client';
import { stackOf } from '@/lib/stack-of';

/**
 * Callers see one failure kind per operation: permission errors arrive as
 * RequestPermissionFailure, errors of reading or deleting a token as FetchTokenFailure.
 */
export class NotificationsRepository {
  constructor(private readonly notificationsClient: NotificationsClient) {}

  async requestPermission(): Promise<NotificationPermissionStatus> {
    try {
      // Awaited inside the try so that a rejection is caught here and not passed on unmapped.
      return await this.notificationsClient.requestPermission();
    } catch (error) {
      // A failure that already has the right kind goes through untouched; wrapping it again would
      // bury its original cause one level deeper.
      if (error instanceof RequestPermissionFailure) throw error;
      throw new RequestPermissionFailure(error, stackOf(error));
    }
  }

  async fetchToken(): Promise<string | null> {
    try {
      return await this.notificationsClient.fetchToken();
    } catch (error) {
      if (error instanceof FetchTokenFailure) throw error;
      // The original error and its stack travel with the new failure.
      throw new FetchTokenFailure(error, stackOf(error));
    }
  }

  /** Deletes the device's push token; a failure is reported as a token failure. */
  async deleteToken(): Promise<void> {
    try {
      await this.notificationsClient.deleteToken();
    } catch (error) {
      if (error instanceof FetchTokenFailure) throw error;
      throw new FetchTokenFailure(error, stackOf(error));
    }
  }

  onTokenRefresh(): Observable<string> {
    // Handed on as is: errors in this stream are not mapped.
    return this.notificationsClient.onTokenRefresh();
  }
}
