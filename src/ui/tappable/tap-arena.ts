// Resolves one pointer's gesture among the tappables under it, innermost first: after 100 ms each
// shows its press; at 500 ms the innermost one with a long press takes the gesture; a release
// before that is a tap of the innermost; moving 18 px or a cancelled pointer cancels them all.

export const PRESS_TIMEOUT = 100;
/**
 * Counted from the pointer-down, like the press timeout, so a long press fires 400 ms after the
 * press shows.
 */
export const LONG_PRESS_TIMEOUT = 500;
/**
 * Straight-line distance in px, and it must be exceeded: a move of (12, 12), about 17, keeps the
 * gesture, while (15, 15), about 21, cancels it.
 */
export const TOUCH_SLOP = 18;

export interface Point {
  x: number;
  y: number;
}

export interface LongPressMoveDetails {
  globalPosition: Point;
  localPosition: Point;
  offsetFromOrigin: Point;
}

export interface LongPressEndDetails {
  globalPosition: Point;
  localPosition: Point;
}

/**
 * Callbacks follow a fixed order: tapDown comes at most once per gesture, tapUp is followed
 * directly by tap, and tapCancel reaches only members that had tapDown.
 */
export interface ArenaMember {
  readonly element: HTMLElement;
  readonly hasLongPress: boolean;
  tapDown(): void;
  tapUp(): void;
  tap(): void;
  tapCancel(): void;
  longPress(): void;
  longPressMoveUpdate(details: LongPressMoveDetails): void;
  longPressEnd(details: LongPressEndDetails): void;
}

interface Arena {
  downEvent: PointerEvent;
  pointerId: number;
  origin: Point;
  members: ArenaMember[];
  /**
   * Members whose press has been announced; it prevents a second tapDown and limits who is
   * cancelled.
   */
  sentDown: Set<ArenaMember>;
  /**
   * Set only when a long press takes the gesture; from then on moves and the release go to it
   * alone.
   */
  winner: ArenaMember | undefined;
  timers: ReturnType<typeof setTimeout>[];
  close(): void;
}

/**
 * Keyed by pointer id, so two fingers run separate gestures.
 */
const arenas = new Map<number, Arena>();

/**
 * Measured at the time of the call, so scrolling or a running scale animation is reflected in the
 * result.
 */
const local = (element: HTMLElement, x: number, y: number): Point => {
  const rect = element.getBoundingClientRect();
  return { x: x - rect.left, y: y - rect.top };
};

function sendDown(arena: Arena, member: ArenaMember) {
  if (arena.sentDown.has(member)) return;
  arena.sentDown.add(member);
  member.tapDown();
}

function cancelTaps(arena: Arena, except?: ArenaMember) {
  for (const member of arena.members) {
    if (member !== except && arena.sentDown.has(member)) member.tapCancel();
  }
}

function open(event: PointerEvent): Arena {
  const arena: Arena = {
    downEvent: event,
    pointerId: event.pointerId,
    origin: { x: event.clientX, y: event.clientY },
    members: [],
    sentDown: new Set(),
    winner: undefined,
    timers: [],
    close() {
      for (const timer of arena.timers) clearTimeout(timer);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onCancel, true);
      // The identity check keeps a late close from removing a newer arena of the same pointer.
      if (arenas.get(arena.pointerId) === arena) arenas.delete(arena.pointerId);
    },
  };

  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== arena.pointerId) return;
    const offset = { x: e.clientX - arena.origin.x, y: e.clientY - arena.origin.y };
    if (arena.winner) {
      arena.winner.longPressMoveUpdate({
        globalPosition: { x: e.clientX, y: e.clientY },
        localPosition: local(arena.winner.element, e.clientX, e.clientY),
        offsetFromOrigin: offset,
      });
    } else if (Math.hypot(offset.x, offset.y) > TOUCH_SLOP) {
      cancelTaps(arena);
      arena.close();
    }
  };

  const onUp = (e: PointerEvent) => {
    if (e.pointerId !== arena.pointerId) return;
    // Closing before the callbacks removes the timers and listeners even if a callback throws.
    arena.close();
    if (arena.winner) {
      arena.winner.longPressEnd({
        globalPosition: { x: e.clientX, y: e.clientY },
        localPosition: local(arena.winner.element, e.clientX, e.clientY),
      });
      return;
    }
    const [first] = arena.members;
    if (!first) return;
    cancelTaps(arena, first);
    // A release at 40 ms comes before the press timer, so tapDown is sent now to give tapUp its
    // matching start; at 250 ms it was already sent and this does nothing.
    sendDown(arena, first);
    first.tapUp();
    first.tap();
  };

  const onCancel = (e: PointerEvent) => {
    if (e.pointerId !== arena.pointerId) return;
    arena.close();
    // A long-press winner had its tap cancelled when it won, so cancellations are sent only while
    // the gesture is undecided.
    if (!arena.winner) cancelTaps(arena);
  };

  // Capturing on window keeps the gesture informed after the pointer leaves the element, and
  // before handlers further down can stop the event.
  window.addEventListener('pointermove', onMove, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointercancel', onCancel, true);

  arena.timers.push(
    setTimeout(() => {
      // Join order is innermost first, which lets a child register with its parent before the
      // parent's tapDown runs.
      for (const member of arena.members) sendDown(arena, member);
    }, PRESS_TIMEOUT),
    setTimeout(() => {
      const winner = arena.members.find((m) => m.hasLongPress);
      // Without a long-press member the gesture stays open, and a release at 800 ms is still a
      // tap.
      if (!winner) return;
      cancelTaps(arena);
      arena.winner = winner;
      winner.longPress();
    }, LONG_PRESS_TIMEOUT),
  );
  return arena;
}

/**
 * Enters a tappable into the gesture of this pointer-down. Called from the bubbling pointer-down
 * handler of each tappable, so the innermost joins first.
 */
export function joinArena(event: PointerEvent, member: ArenaMember): void {
  let arena = arenas.get(event.pointerId);
  // Nested handlers of one press see the same event object and share an arena; a different event
  // under the same id starts a new one.
  if (arena?.downEvent !== event) {
    arena?.close();
    arena = open(event);
    arenas.set(event.pointerId, arena);
  }
  if (!arena.members.includes(member)) arena.members.push(member);
}
