import type { Observable, Subscription } from 'rxjs';
import { stackOf } from '@/lib/stack-of';

export interface OnEachOptions<T> {
  onData: (data: T) => void;
  /** Handles an error of the stream; without it the error fails the handler. */
  onError?: (error: unknown, stackTrace: string | undefined) => void;
}

export interface ForEachOptions<State> {
  /** Maps an error of the stream to a state; without it the error fails the handler. */
  onError?: (error: unknown, stackTrace: string | undefined) => State;
}

/** The `emit` a handler receives: call it with a state, or follow a stream with `forEach` / `onEach`. */
export interface Emitter<State> {
  (state: State): void;
  /** True once the handler finished, was cancelled, or the holder closed: later emits are ignored. */
  readonly isDone: boolean;
  /**
   * Follows the stream until it completes, the handler is cancelled or the holder closes; resolves then.
   * Rejects with the stream's error unless `onError` is given.
   */
  onEach<T>(stream: Observable<T>, options: OnEachOptions<T>): Promise<void>;
  /** Like `onEach`, emitting the state that `onData` makes of each value. */
  forEach<T>(stream: Observable<T>, onData: (data: T) => State, options?: ForEachOptions<State>): Promise<void>;
}

interface Following {
  subscription: Subscription | undefined;
  finish: () => void;
}

/** Owns one handler run: its emits and the stream subscriptions it follows. */
export class EmitterControl<State> {
  private done = false;
  private completed = false;
  private readonly following = new Set<Following>();
  readonly emit: Emitter<State>;

  constructor(
    private readonly onEmit: (state: State) => void,
    private readonly onLateEmit: () => void,
  ) {
    const emit = ((state: State) => {
      if (this.done) {
        if (this.completed) this.onLateEmit();
        return;
      }
      this.onEmit(state);
    }) as Emitter<State> & { isDone: boolean };
    Object.defineProperty(emit, 'isDone', { get: () => this.done });
    emit.onEach = (stream, options) => this.follow(stream, options);
    emit.forEach = (stream, onData, options) =>
      this.follow(stream, {
        onData: (data) => emit(onData(data)),
        onError: options?.onError ? (error, stack) => emit(options.onError!(error, stack)) : undefined,
      });
    this.emit = emit;
  }

  private follow<T>(stream: Observable<T>, { onData, onError }: OnEachOptions<T>): Promise<void> {
    if (this.done) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const entry: Following = { subscription: undefined, finish: resolve };
      const end = (failure?: { error: unknown }) => {
        if (!this.following.delete(entry)) return;
        entry.subscription?.unsubscribe();
        if (failure) reject(failure.error);
        else resolve();
      };
      this.following.add(entry);
      entry.finish = () => end();
      entry.subscription = stream.subscribe({
        next: (data) => {
          if (this.done) return;
          try {
            onData(data);
          } catch (error) {
            end({ error });
          }
        },
        error: (error: unknown) => {
          if (this.done || !this.following.has(entry)) return;
          if (!onError) return end({ error });
          try {
            onError(error, stackOf(error));
            end();
          } catch (thrown) {
            end({ error: thrown });
          }
        },
        complete: () => end(),
      });
      // The stream may have ended synchronously, before the subscription was stored.
      if (!this.following.has(entry)) entry.subscription.unsubscribe();
    });
  }

  /** The handler returned: stop following streams it did not wait for. */
  complete(): void {
    if (this.done) return;
    this.completed = true;
    this.stop();
  }

  /** The handler was cancelled or its holder closed: ignore its emits from now on. */
  cancel(): void {
    if (this.done) return;
    this.stop();
  }

  private stop(): void {
    this.done = true;
    for (const entry of [...this.following]) entry.finish();
  }
}
