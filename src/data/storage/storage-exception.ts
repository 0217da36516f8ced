// The one failure kind of the key-value storage; carries the error of the store.
export class StorageException extends Error {
  constructor(
    readonly error: unknown,
    readonly stackTrace?: string,
  ) {
    super(`Storage exception error: ${String(error)}`);
    this.name = 'StorageException';
  }
}
