/*
 * Exercises event-driven and plain holders against a recording observer and a captured log.
 * `CountBloc` has handlers that emit at once, throw, follow a stream, emit after a wait, or emit
 * after they have returned. The observer and the logger are global, so each test installs its own
 * and puts the previous ones back afterwards. Tests hold handlers open with deferred gates and
 * call `flush` to let promise callbacks run before asserting.
 */
import { Subject } from 'rxjs';
import { configureLogger, type LogEvent } from '@/lib/log';
import { Bloc } from './bloc';
import type { BlocBase } from './bloc-base';
import { BlocObserver, type Change, type Transition } from './bloc-observer';
import { Cubit } from './cubit';
import type { Emitter } from './emitter';
import { restartable } from './transformers';

/**
 * Separate objects with the same value are equal through `equals`, so emitting a new `Count(0)`
 * over the initial one is dropped although the references differ.
 */
class Count {
  constructor(readonly value: number) {}
  equals(other: unknown): boolean {
    return other instanceof Count && other.value === this.value;
  }
}

class SetCount {
  constructor(readonly value: number) {}
}
class Fail {
  constructor(readonly error: unknown) {}
}
/**
 * Has no handler in `CountBloc`, so adding it takes the error path of `add`.
 */
class Unhandled {}
class Follow {
  constructor(
    readonly source: Subject<number>,
    readonly mapError = false,
  ) {}
}
class Wait {
  constructor(
    readonly gate: Promise<void>,
    readonly value: number,
  ) {}
}
class FireAndForget {
  constructor(readonly gate: Promise<void>) {}
}

type CountEvent = SetCount | Fail | Unhandled | Follow | Wait | FireAndForget;

class CountBloc extends Bloc<CountEvent, Count> {
  readonly errors: unknown[] = [];

  constructor() {
    super(new Count(0));
    this.on(SetCount, (event, emit) => emit(new Count(event.value)));
    // Rejects after `add` has returned, so the failure reaches `onError` and the log instead of
    // the caller.
    this.on(Fail, async (event) => {
      await Promise.resolve();
      throw event.error;
    });
    // Returning the `forEach` promise keeps the handler running while the source is followed;
    // `restartable` ends that run when the next `Follow` arrives.
    this.on(
      Follow,
      (event, emit) =>
        emit.forEach(event.source, (value) => new Count(value), {
          onError: event.mapError ? () => new Count(-1) : undefined,
        }),
      { transformer: restartable() },
    );
    this.on(Wait, async (event, emit) => {
      await event.gate;
      emit(new Count(event.value));
    });
    // Nothing awaits the gate here, so the handler finishes at once and the emit of 99 comes after
    // its emitter is complete.
    this.on(FireAndForget, (event, emit: Emitter<Count>) => {
      void event.gate.then(() => emit(new Count(99)));
    });
  }

  protected override onError(error: unknown, stackTrace: string | undefined): void {
    this.errors.push(error);
    super.onError(error, stackTrace);
  }
}

class RecordingObserver extends BlocObserver {
  readonly calls: Array<[string, unknown]> = [];
  override onCreate(_bloc: BlocBase<unknown>) {
    this.calls.push(['create', null]);
  }
  override onEvent(_bloc: BlocBase<unknown>, event: unknown) {
    this.calls.push(['event', event]);
  }
  override onChange(_bloc: BlocBase<unknown>, change: Change<unknown>) {
    this.calls.push(['change', change]);
  }
  override onTransition(_bloc: BlocBase<unknown>, transition: Transition<unknown, unknown>) {
    this.calls.push(['transition', transition]);
  }
  override onError(_bloc: BlocBase<unknown>, error: unknown) {
    this.calls.push(['error', error]);
  }
  override onClose() {
    this.calls.push(['close', null]);
  }
  kinds() {
    return this.calls.map(([kind]) => kind);
  }
}

function deferred() {
  // The Promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
  // tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer callback runs after the pending microtasks and those they queue, so promise chains that
 * can already settle have done so by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let observer: RecordingObserver;
let logs: LogEvent[];
let previousObserver: BlocObserver;
let previousLogger: ReturnType<typeof configureLogger>;

beforeEach(() => {
  previousObserver = Bloc.observer;
  observer = new RecordingObserver();
  Bloc.observer = observer;
  logs = [];
  // The returned value is what `afterEach` passes back to restore the earlier logger.
  previousLogger = configureLogger({ sink: (event) => logs.push(event), enabled: true });
});
afterEach(() => {
  Bloc.observer = previousObserver;
  configureLogger(previousLogger);
});

/**
 * Subscribes after construction, so `seen` holds only later states. `isCompleted` is a function
 * because returning the boolean itself would freeze it at false.
 */
function collect<S>(bloc: BlocBase<S>) {
  const seen: S[] = [];
  let completed = false;
  bloc.stream.subscribe({ next: (state) => seen.push(state), complete: () => (completed = true) });
  return { seen, isCompleted: () => completed };
}

describe('Bloc', () => {
  it('drops a state equal to the current one (by equals) and does not replay the current state', async () => {
    const bloc = new CountBloc();
    const { seen } = collect(bloc);
    // 0 equals the initial state and the second 1 equals the first, so only 1 and 2 reach the
    // stream.
    bloc.add(new SetCount(0));
    bloc.add(new SetCount(1));
    bloc.add(new SetCount(1));
    bloc.add(new SetCount(2));
    await flush();
    expect(seen.map((count) => count.value)).toEqual([1, 2]);
  });

  it('tells the observer about creation, events, transitions, changes and closing, in that order', async () => {
    const bloc = new CountBloc();
    const event = new SetCount(5);
    // The handler emits synchronously inside `add`, so the change is recorded before `close`
    // without a flush.
    bloc.add(event);
    await bloc.close();
    expect(observer.kinds()).toEqual(['create', 'event', 'transition', 'change', 'close']);
    // Index 2 follows the create and event calls.
    const transition = observer.calls[2][1] as Transition<SetCount, Count>;
    expect(transition.event).toBe(event);
    expect([transition.currentState.value, transition.nextState.value]).toEqual([0, 5]);
  });

  it('ignores emits after close and completes the stream', async () => {
    const bloc = new CountBloc();
    const { seen, isCompleted } = collect(bloc);
    const gate = deferred();
    bloc.add(new Wait(gate.promise, 7));
    // Closes while the handler still waits at its gate. Its run is cancelled, so the emit of 7
    // that follows the gate is dropped and the state stays 0.
    await bloc.close();
    gate.resolve();
    await flush();
    expect(bloc.state.value).toBe(0);
    expect(seen).toEqual([]);
    expect(isCompleted()).toBe(true);
    expect(bloc.isClosed).toBe(true);
    bloc.add(new SetCount(3)); // ignored, not thrown
    expect(bloc.state.value).toBe(0);
  });

  it('reports a failing handler to onError and the observer, and keeps handling events', async () => {
    const bloc = new CountBloc();
    const failure = new Error('boom');
    bloc.add(new Fail(failure));
    // The rejection is handled in microtasks, so nothing is recorded until they have run.
    await flush();
    // One failure arrives by three routes: the overridden hook, the observer through
    // `super.onError`, and the error log written by the handler run.
    expect(bloc.errors).toEqual([failure]);
    expect(observer.calls).toContainEqual(['error', failure]);
    expect(logs.some((log) => log.level === 'error' && log.error === failure)).toBe(true);

    bloc.add(new SetCount(4));
    expect(bloc.state.value).toBe(4);
  });

  it('throws a clear error for an event without a handler, after reporting it', () => {
    const bloc = new CountBloc();
    // `add` reports the error before throwing it, so the caller, `errors` and the observer all get
    // it.
    expect(() => bloc.add(new Unhandled())).toThrow(/no handler is registered for Unhandled/);
    expect(bloc.errors).toHaveLength(1);
    expect(observer.kinds()).toContain('error');
  });

  it('refuses a second handler for one event class', () => {
    class Twice extends Bloc<SetCount, number> {
      constructor() {
        super(0);
        this.on(SetCount, () => {});
        this.on(SetCount, () => {});
      }
    }
    // `on` compares classes by identity and throws inside the constructor, so the holder is never
    // created.
    expect(() => new Twice()).toThrow(/more than once/);
  });

  describe('emit.forEach', () => {
    it('follows a stream until the holder closes', async () => {
      const bloc = new CountBloc();
      const source = new Subject<number>();
      bloc.add(new Follow(source));
      // The handler subscribes within `add`, so these values are not lost even though a `Subject`
      // replays nothing.
      source.next(1);
      source.next(2);
      expect(bloc.state.value).toBe(2);
      await bloc.close();
      // Closing cancels the running handler, which unsubscribes from the source though the source
      // never completed.
      expect(source.observed).toBe(false);
    });

    it('a restarted handler drops its previous subscription', () => {
      const bloc = new CountBloc();
      const first = new Subject<number>();
      const second = new Subject<number>();
      bloc.add(new Follow(first));
      bloc.add(new Follow(second));
      // The first source lost its subscriber as soon as the second event was added, so its 10 goes
      // nowhere and only 20 becomes the state.
      expect(first.observed).toBe(false);
      first.next(10);
      second.next(20);
      expect(bloc.state.value).toBe(20);
    });

    // Columns after the title are the `mapError` flag, the final count and the number of reported
    // errors. Both rows first emit 3; mapping replaces it with -1 and reports nothing, while
    // without it the state stays 3 and the rejected `forEach` gives one error.
    it.each([
      ['maps a stream error to a state with onError', true, -1, 0],
      ['without onError, a stream error fails the handler', false, 3, 1],
    ])('%s', async (_, mapError, value, errors) => {
      const bloc = new CountBloc();
      const source = new Subject<number>();
      bloc.add(new Follow(source, mapError));
      source.next(3);
      source.error(new Error('stream broke'));
      await flush();
      expect(bloc.state.value).toBe(value);
      expect(bloc.errors).toHaveLength(errors);
    });
  });

  it('ignores, with a warning, an emit after its handler returned', async () => {
    const bloc = new CountBloc();
    const gate = deferred();
    bloc.add(new FireAndForget(gate.promise));
    // Lets the handler finish before the gate opens. The late emit then finds a completed emitter
    // and logs a warning; a cancelled emitter would ignore it silently.
    await flush();
    gate.resolve();
    await flush();
    expect(bloc.state.value).toBe(0);
    expect(logs.some((log) => log.level === 'warning')).toBe(true);
  });
});

describe('Cubit', () => {
  // `emit` is protected, so the tests need a public method that calls it.
  class Toggle extends Cubit<boolean> {
    set(value: boolean) {
      this.emit(value);
    }
  }

  it('emits directly, drops equal states, ignores emits after close, and reaches the observer', async () => {
    const cubit = new Toggle(false);
    const { seen, isCompleted } = collect(cubit);
    cubit.set(false);
    cubit.set(true);
    cubit.set(true);
    await cubit.close();
    cubit.set(false);
    // The first false equals the initial state, the second true equals the current one, and the
    // last false comes after close, so one state remains.
    expect(seen).toEqual([true]);
    expect(cubit.state).toBe(true);
    expect(isCompleted()).toBe(true);
    // A cubit has no events, so a change is reported without an event or a transition before it.
    expect(observer.kinds()).toEqual(['create', 'change', 'close']);
  });

  it('reports addError to the observer without changing state', () => {
    const cubit = new Toggle(false);
    const error = new Error('nope');
    cubit.addError(error);
    expect(observer.calls).toContainEqual(['error', error]);
    expect(cubit.state).toBe(false);
  });
});
