/*
 * Exercises the holder and repository providers in a real DOM through React's own root. The tests
 * render small trees, change cubit state inside act, then look at the rendered text, the call
 * counts and whether holders were closed. A provider's close is deferred by a microtask and that
 * of an abandoned render by a timer, so the tests must let these run before they check. `captured`
 * carries the cubit last read out of the tree and is reset before each test.
 */
import { act, StrictMode, Suspense, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { token } from '@/lib/registry';
import { BlocListener } from './BlocListener';
import { BlocProvider, MultiBlocProvider, UNMOUNTED_HOLDER_GRACE_MS, useBloc, useBlocSelector, useBlocState } from './BlocProvider';
import { Cubit } from './cubit';
import { MultiRepositoryProvider, RepositoryProvider, useRepository } from './RepositoryProvider';

// React reads this global flag; without it, act warns that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Counter {
  count: number;
  label: string;
}

/**
 * Two fields let a test change the state with or without touching `count`.
 */
class CounterCubit extends Cubit<Counter> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  increment() {
    this.emit({ ...this.state, count: this.state.count + 1 });
  }
  rename(label: string) {
    this.emit({ ...this.state, label });
  }
}

class FlagCubit extends Cubit<boolean> {
  constructor() {
    super(false);
  }
  set(value: boolean) {
    this.emit(value);
  }
}

/**
 * Its `equals` makes two separate instances count as the same value, which identity would not.
 */
class Even {
  constructor(readonly value: boolean) {}
  equals(other: unknown) {
    return other instanceof Even && other.value === this.value;
  }
}

/**
 * Resolves after the microtasks already queued, such as the close that a provider schedules on
 * unmount.
 */
const microtask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function mount(ui: ReactNode) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(ui));
  return {
    container,
    render: (next: ReactNode) => act(() => root.render(next)),
    // Must be awaited: the unmount only schedules the close, which runs before the awaited
    // microtask resolves.
    unmount: async () => {
      act(() => root.unmount());
      await microtask();
      container.remove();
    },
  };
}

let captured: CounterCubit | undefined;
function Reader() {
  captured = useBloc(CounterCubit);
  return <span>{useBlocState(CounterCubit).count}</span>;
}

beforeEach(() => {
  captured = undefined;
});

describe('BlocProvider', () => {
  it('creates its holder on the first read only, once, and closes it when unmounted', async () => {
    const create = vi.fn(() => new CounterCubit());
    // Both variants have the same provider in the same place, so React keeps it and its holder
    // between renders.
    const tree = (withReader: boolean) => (
      <BlocProvider type={CounterCubit} create={create}>
        {withReader && <Reader />}
      </BlocProvider>
    );
    const view = mount(tree(false));
    expect(create).not.toHaveBeenCalled();

    view.render(tree(true));
    view.render(tree(true));
    expect(create).toHaveBeenCalledTimes(1);
    const cubit = captured!;
    act(() => cubit.increment());
    expect(view.container.textContent).toBe('1');

    await view.unmount();
    expect(cubit.isClosed).toBe(true);
  });

  it('keeps its holder through strict mode’s remount check', async () => {
    const create = vi.fn(() => new CounterCubit());
    const view = mount(
      <StrictMode>
        <BlocProvider type={CounterCubit} create={create}>
          <Reader />
        </BlocProvider>
      </StrictMode>,
    );
    // Strict mode runs the effect's cleanup and then the effect again, which cancels the pending
    // close. After this wait, a close that was not cancelled would have happened.
    await microtask();
    expect(create).toHaveBeenCalledTimes(1);
    expect(captured!.isClosed).toBe(false);
    await view.unmount();
    expect(captured!.isClosed).toBe(true);
  });

  it('closes a holder made in a first render that suspended and was thrown away, and keeps the mounted one', async () => {
    // Only setTimeout is faked, since it times the grace period; promises and microtasks must keep
    // working for the suspended render to resume.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const made: CounterCubit[] = [];
      let ready = false;
      let release!: () => void;
      const chunk = new Promise<void>((resolve) => (release = resolve));
      function Suspends() {
        // Throwing a pending promise makes React suspend, after Reader, the earlier sibling, has
        // already had a holder created.
        if (!ready) throw chunk;
        return null;
      }
      // `made` records each holder created: push returns the new length, so minus 1 indexes the
      // cubit just added.
      const view = mount(
        <Suspense fallback={null}>
          <BlocProvider type={CounterCubit} create={() => made[made.push(new CounterCubit()) - 1]}>
            <Reader />
            <Suspends />
          </BlocProvider>
        </Suspense>,
      );
      await act(async () => {
        ready = true;
        release();
        await chunk;
      });
      expect(view.container.textContent).toBe('0');
      expect(made.length).toBeGreaterThan(1);
      // Reaches the moment when holders whose provider never mounted are closed.
      vi.advanceTimersByTime(UNMOUNTED_HOLDER_GRACE_MS);
      // Only the holder the mounted provider hands out stays open.
      expect(made.filter((cubit) => !cubit.isClosed)).toEqual([captured]);
      await view.unmount();
      expect(captured!.isClosed).toBe(true);
    } finally {
      // Runs even when a check fails, so later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });

  it('never closes a holder handed in as value, and the nearest provider wins', async () => {
    const outer = new CounterCubit();
    const inner = new CounterCubit();
    const view = mount(
      <BlocProvider value={outer}>
        <BlocProvider value={inner}>
          <Reader />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(captured).toBe(inner);
    await view.unmount();
    // Whoever made a holder passed as `value` keeps ownership, so unmounting leaves both open.
    expect([outer.isClosed, inner.isClosed]).toEqual([false, false]);
  });

  it('nests several providers with MultiBlocProvider', async () => {
    let flag: FlagCubit | undefined;
    function Both() {
      captured = useBloc(CounterCubit);
      flag = useBloc(FlagCubit);
      return null;
    }
    // The providers are given without children because MultiBlocProvider clones each one to put
    // the next inside it.
    const view = mount(
      <MultiBlocProvider
        providers={[
          <BlocProvider type={CounterCubit} create={() => new CounterCubit()} />,
          <BlocProvider type={FlagCubit} create={() => new FlagCubit()} />,
        ]}
      >
        <Both />
      </MultiBlocProvider>,
    );
    expect(captured).toBeInstanceOf(CounterCubit);
    expect(flag).toBeInstanceOf(FlagCubit);
    await view.unmount();
    expect([captured!.isClosed, flag!.isClosed]).toEqual([true, true]);
  });

  it('useBloc names the missing class', async () => {
    let error: unknown;
    function Lost() {
      // Caught during render, so the message can be read and the tree still mounts. The provider
      // above holds another class, which must not match.
      try {
        useBloc(FlagCubit);
      } catch (thrown) {
        error = thrown;
      }
      return null;
    }
    const view = mount(
      <BlocProvider value={new CounterCubit()}>
        <Lost />
      </BlocProvider>,
    );
    expect(String(error)).toMatch(/useBloc\(FlagCubit\): no BlocProvider/);
    await view.unmount();
  });
});

describe('useBlocSelector', () => {
  it('re-renders only when the selected value changes', async () => {
    const cubit = new CounterCubit();
    // Each view counts its own renders, to show which state changes reach it.
    const renders = { count: 0, even: 0 };
    function CountView() {
      renders.count++;
      return <b>{useBlocSelector(CounterCubit, (state) => state.count)}</b>;
    }
    // A fresh object per call: value equality keeps it from re-rendering.
    function EvenView() {
      renders.even++;
      // The selector is a new function on each render, so the value is selected afresh and the
      // earlier one kept because it is equal.
      const even = useBlocSelector(cubit, (state) => new Even(state.count % 2 === 0));
      return <i>{even.value ? 'even' : 'odd'}</i>;
    }
    const view = mount(
      <BlocProvider value={cubit}>
        <CountView />
        <EvenView />
      </BlocProvider>,
    );
    expect(renders).toEqual({ count: 1, even: 1 });

    act(() => cubit.rename('b'));
    // rename replaces the state but leaves `count` at 0, so both selections equal the earlier
    // ones.
    expect(renders).toEqual({ count: 1, even: 1 });

    act(() => cubit.increment());
    expect(renders).toEqual({ count: 2, even: 2 });
    expect(view.container.textContent).toBe('1odd');

    act(() => cubit.increment());
    act(() => cubit.increment());
    expect(view.container.textContent).toBe('3odd');
    // The last two increments run in separate act calls, so each causes its own render: 2 + 2 = 4.
    // EvenView changes both times, from odd to even and back.
    expect(renders).toEqual({ count: 4, even: 4 });
    await view.unmount();
  });
});

describe('BlocListener', () => {
  it('calls its listener on later changes that pass listenWhen', async () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    const view = mount(
      <BlocListener
        bloc={cubit}
        listener={(state) => heard.push(state.count)}
        listenWhen={(previous, current) => previous.count !== current.count}
      >
        <p>child</p>
      </BlocListener>,
    );
    act(() => cubit.increment());
    act(() => cubit.rename('z'));
    act(() => cubit.increment());
    // `listenWhen` drops the rename because `count` stays at 1; the increments before and after it
    // give 1 and 2.
    expect(heard).toEqual([1, 2]);
    expect(view.container.textContent).toBe('child');
    await view.unmount();
    // The subscription ended with the unmount, so count 3 is not heard.
    act(() => cubit.increment());
    expect(heard).toEqual([1, 2]);
  });
});

describe('RepositoryProvider', () => {
  class UserRepository {}
  interface Clock {
    now(): number;
  }
  // An interface does not exist at runtime, so it needs a separate token as its key; a class can
  // be its own.
  const clockToken = token<Clock>('Clock');

  it('finds values by class or symbol token and names a missing one', async () => {
    const users = new UserRepository();
    const clock: Clock = { now: () => 42 };
    let found: [UserRepository, Clock] | undefined;
    let missing: unknown;
    function Consumer() {
      found = [useRepository(UserRepository), useRepository(clockToken)];
      // The failed lookup throws during render and is caught here, so the two found values can
      // still be checked.
      try {
        useRepository(token<string>('Absent'));
      } catch (error) {
        missing = error;
      }
      return null;
    }
    const view = mount(
      <MultiRepositoryProvider
        providers={[
          <RepositoryProvider token={UserRepository} value={users} />,
          <RepositoryProvider token={clockToken} value={clock} />,
        ]}
      >
        <Consumer />
      </MultiRepositoryProvider>,
    );
    expect(found![0]).toBe(users);
    expect(found![1].now()).toBe(42);
    expect(String(missing)).toMatch(/token "Absent"/);
    await view.unmount();
  });
});
