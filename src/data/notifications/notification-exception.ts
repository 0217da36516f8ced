// Failures of push permission and token reads, as the notifications repository reports them.
export class NotificationException extends Error {
  readonly stackTrace?: string;

  constructor(
    readonly error?: unknown,
    stackTrace?: string,
  ) {
    super(`Notification exception error: ${String(error)}`);
    this.name = new.target.name;
    this.stackTrace = stackTrace;
  }
}

export class RequestPermissionFailure extends NotificationException {}
export class FetchTokenFailure extends NotificationException {}
