/*
 * Renders a pressable box that takes its gestures from the shared pointer arena and animates its
 * press without React renders. On a primary pointer-down the body hands the arena a set of
 * callbacks, most of which go to a state object kept in a ref. That object drives an animation
 * controller, whose listener writes opacity or transform straight to the element. Nested tappables
 * are linked by context: a pressed child registers with its parent, which then skips its own
 * press. Rendering copies the newest props into the state object first, because the body and the
 * gesture handlers read them from there.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { AnimationController } from '../animation/animation-controller';
import { decelerate, easeInOutCubicEmphasized, easeOutCubic } from '../animation/curves';
import { playLongPressFeedback, playTapFeedback } from './feedback';
import { joinArena, type ArenaMember, type LongPressEndDetails, type LongPressMoveDetails } from './tap-arena';
import { ThrottledButton } from './ThrottledButton';
import styles from './tappable.module.css';

export const TappableVariant = { normal: 'normal', faded: 'faded', scaled: 'scaled' } as const;
export type TappableVariant = (typeof TappableVariant)[keyof typeof TappableVariant];

/** How far a faded tappable dims while pressed. */
export const FadeStrength = { sm: 0.2, md: 0.4 } as const;
export type FadeStrength = (typeof FadeStrength)[keyof typeof FadeStrength];

/** How far a scaled tappable shrinks while pressed. */
export const ScaleStrength = { xxxs: 0.0325, xxs: 0.0625, xs: 0.125, sm: 0.25 } as const;
export type ScaleStrength = (typeof ScaleStrength)[keyof typeof ScaleStrength];

/**
 * A tap released before the press has peaked still plays both phases, so it can animate for up to
 * 150 + 230 = 380 ms after the release.
 */
const PRESS_MS = 150;
const RELEASE_MS = 230;

/** The displayed opacity or scale for the press controller's value. */
export const pressedValue = (controllerValue: number) => 1 - 0.5 * decelerate(controllerValue);

export interface TappableProps {
  children?: ReactNode;
  variant?: TappableVariant;
  onTap?: () => void;
  /** Also run by a secondary mouse-button press. */
  onLongPress?: () => void;
  onLongPressMoveUpdate?: (details: LongPressMoveDetails) => void;
  onLongPressEnd?: (details: LongPressEndDetails) => void;
  /** px, or a CSS border-radius. */
  borderRadius?: number | string;
  backgroundColor?: string;
  /** px, or a CSS padding. */
  padding?: number | string;
  enableFeedback?: boolean;
  throttle?: boolean;
  /** ms; 350 when none. */
  throttleDuration?: number;
  fadeStrength?: FadeStrength;
  scaleStrength?: ScaleStrength;
  /** CSS transform-origin of the scaling. */
  scaleAlignment?: string;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
  testId?: string;
}

/**
 * The child argument serves purely as an identity, so a parent can tell several pressed children
 * apart without knowing anything about them.
 */
interface ParentTappable {
  markChildTappablePressed(child: object, pressed: boolean): void;
}

/**
 * Null at the outermost tappable, where reports to a parent simply end.
 */
const ParentTappableContext = createContext<ParentTappable | null>(null);

/**
 * Holds gesture and animation state for one mounted tappable. It lives outside React state, so
 * changing a field here does not cause a render.
 */
class TappableState implements ParentTappable {
  /**
   * Assigned during render before anything reads it; the getter and the handlers depend on that.
   */
  props!: TappableProps;
  parent: ParentTappable | null = null;
  mounted = false;
  pressed = false;
  /**
   * A set rather than a counter, so marking the same child twice, or clearing one that was never
   * marked, does no harm.
   */
  readonly childTappables = new Set<object>();
  readonly controller = new AnimationController({ duration: 200 });

  /**
   * Controller value of a full press. It still goes through pressedValue before it is painted, so
   * it is not itself an opacity or a scale. The normal variant, and a scaled one without a
   * strength, get 0 and stay still.
   */
  get animationValue(): number {
    const { variant = 'normal', fadeStrength = FadeStrength.md, scaleStrength } = this.props;
    if (variant === 'faded') return fadeStrength;
    if (variant === 'scaled') return scaleStrength ?? 0;
    return 0;
  }

  updateHighlight(pressed: boolean) {
    this.parent?.markChildTappablePressed(this, pressed);
  }

  /**
   * Passes a report upward only when the set changes between empty and non-empty. With two
   * children pressed, the second adds nothing (1 to 2) and the first release adds nothing (2 to
   * 1); the last release (1 to 0) tells the grandparent.
   */
  markChildTappablePressed(child: object, pressed: boolean) {
    const before = this.childTappables.size > 0;
    if (pressed) this.childTappables.add(child);
    else this.childTappables.delete(child);
    const after = this.childTappables.size > 0;
    if (before !== after) this.parent?.markChildTappablePressed(this, after);
  }

  /**
   * An arrow property because it is handed on as a bare function and must keep its receiver. Props
   * are read at call time, so a tap runs the newest onTap.
   */
  handleTap = () => {
    this.updateHighlight(false);
    if (this.props.enableFeedback ?? true) playTapFeedback();
    this.props.onTap?.();
  };

  tapDown() {
    // The arena sends downs innermost first, so a pressed child has already registered by the time
    // its ancestor gets here; this check is what keeps the ancestor still.
    if (this.childTappables.size > 0) return;
    this.updateHighlight(true);
    if (!this.pressed) {
      this.pressed = true;
      void this.animate();
    }
  }

  tapUp() {
    this.pressed = false;
    const target = this.animationValue;
    // A quick tap may end before the press is visible. With a faded target of 0.4 and the
    // controller at 0.1, the press first runs on to 0.4 and then releases; at 0.4 already, it
    // releases at once. The release is chained only if the press reports completion.
    if (this.controller.value < target) {
      void this.controller.animateTo(target, { duration: PRESS_MS, curve: easeInOutCubicEmphasized }).then((done) => {
        if (done) void this.controller.animateTo(0, { duration: RELEASE_MS, curve: easeOutCubic });
      });
    } else {
      void this.controller.animateTo(0, { duration: RELEASE_MS, curve: easeOutCubic });
    }
  }

  tapCancel() {
    // The highlight is withdrawn below even when no press was animating here.
    if (this.pressed) {
      this.pressed = false;
      void this.animate();
    }
    this.updateHighlight(false);
  }

  longPress() {
    // The arena cancels the shown presses before it announces the long press, so pressed is
    // already false and this runs towards 0.
    void this.animate();
    if (this.props.onLongPress) {
      if (this.props.enableFeedback ?? true) playLongPressFeedback();
      this.props.onLongPress();
    }
  }

  async animate(): Promise<void> {
    const wasPressed = this.pressed;
    if (wasPressed) {
      await this.controller.animateTo(this.animationValue, { duration: PRESS_MS, curve: easeInOutCubicEmphasized });
      return;
    }
    // Only the release branch gets this far, so wasPressed is false and the check below restarts
    // the animation just when a new press began while the release was running.
    const done = await this.controller.animateTo(0, { duration: RELEASE_MS, curve: easeOutCubic });
    if (done && this.mounted && wasPressed !== this.pressed) void this.animate();
  }
}

/**
 * The app's pressable surface: an optional rounded background around a child that fades, shrinks
 * or stays still while pressed, with taps, long presses and optional throttling. Only the innermost
 * pressed tappable animates.
 */
export function Tappable(props: TappableProps) {
  // Reads the provider above this component, not the one rendered below, so a tappable never
  // becomes its own parent.
  const parent = useContext(ParentTappableContext);
  const stateRef = useRef<TappableState | null>(null);
  if (!stateRef.current) stateRef.current = new TappableState();
  const state = stateRef.current;
  // Must happen before TappableBody renders, since the body takes its props from the state object.
  state.props = props;
  state.parent = parent;

  // Set-up restores mounted because StrictMode runs the cleanup and then the effect again on the
  // same state object. The cleanup also withdraws this tappable from its parent, which would
  // otherwise keep refusing its own press.
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
      state.updateHighlight(false);
      state.controller.stop();
    };
  }, [state]);

  const body = (tap: (() => void) | undefined) => <TappableBody state={state} onTap={tap} />;

  return (
    <ParentTappableContext.Provider value={state}>
      {props.throttle ? (
        <ThrottledButton
          onTap={props.onTap ? state.handleTap : undefined}
          throttleDuration={props.throttleDuration}
          builder={(_, tap) => body(tap)}
        />
      ) : (
        body(props.onTap ? state.handleTap : undefined)
      )}
    </ParentTappableContext.Provider>
  );
}

function TappableBody({ state, onTap }: { state: TappableState; onTap: (() => void) | undefined }) {
  const element = useRef<HTMLDivElement>(null);
  const props = state.props;
  const variant = props.variant ?? 'normal';
  // Any of the three callbacks makes this tappable eligible to win the gesture when the long-press
  // timeout fires.
  const hasLongPress = Boolean(props.onLongPress || props.onLongPressMoveUpdate || props.onLongPressEnd);
  const interactive = Boolean(onTap || props.onLongPress);
  // A gesture can outlast several renders, so the arena callbacks read through this ref instead of
  // the values captured at pointer-down.
  const latest = useRef({ onTap, props });
  latest.current = { onTap, props };

  // A layout effect, so a variant change is painted before the browser shows the frame. At value 0
  // the inline property is removed rather than set to 1, as even scale(1) creates a stacking
  // context.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el || variant === 'normal') return;
    const paint = (value: number) => {
      const shown = pressedValue(value);
      if (variant === 'faded') el.style.opacity = value === 0 ? '' : String(shown);
      else el.style.transform = value === 0 ? '' : `scale(${shown})`;
    };
    paint(state.controller.value);
    const unsubscribe = state.controller.addListener(paint);
    // Both properties are cleared because the next variant may use the other one.
    return () => {
      unsubscribe();
      el.style.opacity = '';
      el.style.transform = '';
    };
  }, [state, variant]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const native = event.nativeEvent;
    // A secondary mouse press skips the arena, so it brings no press animation and no feedback.
    if (native.pointerType === 'mouse' && native.button === 2) {
      latest.current.props.onLongPress?.();
      return;
    }
    if (native.button !== 0) return;
    const el = element.current;
    if (!el) return;
    const member: ArenaMember = {
      element: el,
      hasLongPress,
      tapDown: () => state.tapDown(),
      tapUp: () => state.tapUp(),
      tap: () => latest.current.onTap?.(),
      tapCancel: () => state.tapCancel(),
      longPress: () => state.longPress(),
      longPressMoveUpdate: (details) => latest.current.props.onLongPressMoveUpdate?.(details),
      longPressEnd: (details) => latest.current.props.onLongPressEnd?.(details),
    };
    // The native event is passed because the arena recognises nested tappables of one press by the
    // identity of that object.
    joinArena(native, member);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed inside a focused descendant bubble up to here and must not count as a tap of
    // this box.
    if (event.target !== event.currentTarget || !onTap) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page.
      event.preventDefault();
      onTap();
    }
  };

  const radius = props.borderRadius;
  // The caller's style is spread last, so it overrides the values derived from the other props.
  const style: CSSProperties = {
    backgroundColor: props.backgroundColor,
    borderRadius: typeof radius === 'number' ? `${radius}px` : radius,
    padding: typeof props.padding === 'number' ? `${props.padding}px` : props.padding,
    transformOrigin: variant === 'scaled' ? (props.scaleAlignment ?? 'center') : undefined,
    ...props.style,
  };

  // What it is does not change while a throttled tap waits: it stays a button that keeps its focus.
  const actionable = Boolean(props.onTap || props.onLongPress);
  const classes = [
    styles.tappable,
    onTap ? styles.clickable : '',
    actionable ? styles.hitArea : '',
    interactive ? '' : styles.passThrough,
    props.className,
  ]
    .filter(Boolean)
    .join(' ');

  // While a throttled tap waits, tabIndex becomes -1 instead of being removed, because a div
  // without one cannot hold focus.
  return (
    <div
      ref={element}
      // Without an action it is a plain box: neither announced as a button nor reached by the keyboard.
      role={actionable ? 'button' : undefined}
      tabIndex={props.onTap ? (onTap ? 0 : -1) : undefined}
      aria-label={props.ariaLabel}
      data-testid={props.testId}
      className={classes}
      style={style}
      onPointerDown={interactive ? onPointerDown : undefined}
      onKeyDown={onKeyDown}
      onContextMenu={hasLongPress ? (e) => e.preventDefault() : undefined}
    >
      {props.children}
    </div>
  );
}
