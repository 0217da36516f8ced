/*
 * Pins down how each event transformer turns overlapping events into handler runs. A bloc with a
 * timed handler logs the start and end of its runs and collects finished ids in its state, while a
 * helper adds events at set moments on a fake clock. The log shows which runs started, the state
 * shows whose emits were accepted, and the two differ when a run is cancelled.
 */
import { Bloc } from './bloc';
import {
  concurrent,
  droppable,
  restartable,
  sequential,
  throttleDroppable,
  type EventTransformer,
} from './transformers';

class Work {
  constructor(
    readonly id: string,
    readonly durationMs: number,
  ) {}
}

/** Records when each handler run starts and ends; each run appends its id to the state when it ends. */
class WorkBloc extends Bloc<Work, string[]> {
  readonly log: string[] = [];

  constructor(transformer?: EventTransformer<Work>) {
    super([]);
    this.on(
      Work,
      async (event, emit) => {
        this.log.push(`start ${event.id}`);
        await new Promise((resolve) => setTimeout(resolve, event.durationMs));
        // Logged before the emit, so a cancelled run still leaves its end line although its id
        // never reaches the state.
        this.log.push(`end ${event.id}`);
        // The state is read when the run ends, not when it starts, so overlapping runs add to each
        // other's result: 'b' ending at 10 ms gives ['b'], then 'a' at 30 ms gives ['b', 'a'].
        emit([...this.state, event.id]);
      },
      { transformer },
    );
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Adds each event at its time (ms from now), then lets every timer run out. */
async function play(bloc: WorkBloc, schedule: Array<[atMs: number, work: Work]>) {
  let now = 0;
  for (const [at, work] of schedule) {
    // Schedule times are absolute and must not decrease, because only the difference is advanced:
    // 0, 50, 150 becomes steps of 0, 50 and 100 ms.
    await vi.advanceTimersByTimeAsync(at - now);
    now = at;
    bloc.add(work);
  }
  // Must outlast the longest run in the schedules, 2,000 ms, or its id would be missing from the
  // state.
  await vi.advanceTimersByTimeAsync(10_000);
}

describe('throttleDroppable', () => {
  // Both stages of throttleDroppable are covered. With a 550 ms window, 'b' at 600 passes the
  // throttle, but is dropped if 'a' runs until 2,000 and starts if 'a' ended at 50.
  it.each([
    {
      name: 'two events 100 ms apart start one run',
      windowMs: 550,
      schedule: [[0, new Work('a', 50)], [100, new Work('b', 50)]] as Array<[number, Work]>,
      started: ['a'],
    },
    {
      name: 'an event during a long run is dropped even after the window has passed',
      windowMs: 550,
      schedule: [[0, new Work('a', 2_000)], [600, new Work('b', 50)]] as Array<[number, Work]>,
      started: ['a'],
    },
    {
      name: 'after the run and the window, a new event runs',
      windowMs: 550,
      schedule: [[0, new Work('a', 50)], [600, new Work('b', 50)]] as Array<[number, Work]>,
      started: ['a', 'b'],
    },
    {
      name: 'no trailing event: the one ignored inside the window never runs later',
      windowMs: 100,
      schedule: [[0, new Work('a', 10)], [50, new Work('b', 10)], [150, new Work('c', 10)]] as Array<[number, Work]>,
      started: ['a', 'c'],
    },
  ])('$name', async ({ windowMs, schedule, started }) => {
    const bloc = new WorkBloc(throttleDroppable(windowMs));
    await play(bloc, schedule);
    // slice(6) cuts off "start " and leaves the id.
    expect(bloc.log.filter((line) => line.startsWith('start')).map((line) => line.slice(6))).toEqual(started);
    expect(bloc.state).toEqual(started);
  });

  it('defaults to a 100 ms window', async () => {
    const bloc = new WorkBloc(throttleDroppable());
    // The runs last 1 ms, so only the window can hold an event back: 99 is still inside it, and at
    // 100 it has just ended.
    await play(bloc, [
      [0, new Work('a', 1)],
      [99, new Work('b', 1)],
      [100, new Work('c', 1)],
    ]);
    expect(bloc.state).toEqual(['a', 'c']);
  });
});

describe('the other transformers', () => {
  // "a" takes 30 ms and "b" 10 ms; both are added at once.
  it.each([
    ['concurrent runs them side by side', concurrent<Work>(), ['start a', 'start b', 'end b', 'end a'], ['b', 'a']],
    ['sequential keeps order and waits', sequential<Work>(), ['start a', 'end a', 'start b', 'end b'], ['a', 'b']],
    ['droppable drops while one runs', droppable<Work>(), ['start a', 'end a'], ['a']],
    ['restartable ignores the cancelled run’s emits', restartable<Work>(), ['start a', 'start b', 'end b', 'end a'], ['b']],
  ])('%s', async (_, transformer, log, state) => {
    const bloc = new WorkBloc(transformer);
    await play(bloc, [
      [0, new Work('a', 30)],
      [0, new Work('b', 10)],
    ]);
    expect(bloc.log).toEqual(log);
    expect(bloc.state).toEqual(state);
  });

  it('concurrent is the default', async () => {
    const bloc = new WorkBloc();
    await play(bloc, [
      [0, new Work('a', 30)],
      [0, new Work('b', 10)],
    ]);
    expect(bloc.state).toEqual(['b', 'a']);
  });
});
