// Commands to the story player from outside and from its pages. Each listener gets the latest command
// at once, and every command after the current task, so a command given inside a handler acts after it.
import { ReplaySubject, observeOn, asapScheduler, type Observable } from 'rxjs';

export const PlaybackState = { pause: 'pause', play: 'play', next: 'next', previous: 'previous' } as const;
export type PlaybackState = (typeof PlaybackState)[keyof typeof PlaybackState];

export class StoryController {
  private readonly subject = new ReplaySubject<PlaybackState>(1);
  private last: PlaybackState | undefined;
  private count = 0;

  /** The commands, the latest first. */
  get playbackNotifier(): Observable<PlaybackState> {
    return this.subject.pipe(observeOn(asapScheduler));
  }

  /** The latest command; none before the first. */
  get latest(): PlaybackState | undefined {
    return this.last;
  }

  /** How many commands were given so far: tells whether anyone gave one since. */
  get revision(): number {
    return this.count;
  }

  private add(state: PlaybackState): void {
    this.count++;
    this.last = state;
    this.subject.next(state);
  }

  play(): void {
    this.add(PlaybackState.play);
  }

  pause(): void {
    this.add(PlaybackState.pause);
  }

  next(): void {
    this.add(PlaybackState.next);
  }

  previous(): void {
    this.add(PlaybackState.previous);
  }

  dispose(): void {
    this.subject.complete();
  }
}
