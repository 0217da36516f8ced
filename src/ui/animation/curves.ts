// Easing curves: functions from 0..1 to the animation's progress (1 at t = 1).

export type Curve = (t: number) => number;

const exact = (curve: Curve): Curve => (t) => (t <= 0 ? 0 : t >= 1 ? 1 : curve(t));

export const linear: Curve = (t) => t;

/** 1 − (1 − t)² */
export const decelerate: Curve = exact((t) => 1 - (1 - t) * (1 - t));

/** 1 − (1 − t)³ */
export const easeOutCubic: Curve = exact((t) => 1 - (1 - t) ** 3);

const bezierAt = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;

/** A cubic Bézier from (0, 0) to (1, 1) through the control points (a, b) and (c, d). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  return exact((t) => {
    let start = 0;
    let end = 1;
    for (let i = 0; i < 64; i++) {
      const mid = (start + end) / 2;
      const estimate = bezierAt(a, c, mid);
      if (Math.abs(t - estimate) < 0.001) return bezierAt(b, d, mid);
      if (estimate < t) start = mid;
      else end = mid;
    }
    return bezierAt(b, d, (start + end) / 2);
  });
}

type Point = readonly [number, number];

/** Two cubic Béziers joined at `mid`. */
export function threePointCubic(a1: Point, b1: Point, mid: Point, a2: Point, b2: Point): Curve {
  return exact((t) => {
    const first = t < mid[0];
    const scaleX = first ? mid[0] : 1 - mid[0];
    const scaleY = first ? mid[1] : 1 - mid[1];
    const scaledT = (t - (first ? 0 : mid[0])) / scaleX;
    if (first) return cubic(a1[0] / scaleX, a1[1] / scaleY, b1[0] / scaleX, b1[1] / scaleY)(scaledT) * scaleY;
    return (
      cubic(
        (a2[0] - mid[0]) / scaleX,
        (a2[1] - mid[1]) / scaleY,
        (b2[0] - mid[0]) / scaleX,
        (b2[1] - mid[1]) / scaleY,
      )(scaledT) *
        scaleY +
      mid[1]
    );
  });
}

/** The emphasized ease-in-out of Material 3 motion. */
export const easeInOutCubicEmphasized = threePointCubic([0.05, 0], [0.133333, 0.06], [0.166666, 0.4], [0.208333, 0.82], [0.25, 1]);

export const fastOutSlowIn = cubic(0.4, 0, 0.2, 1);
export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeOut = cubic(0, 0, 0.58, 1);

/** An oscillation that overshoots and settles at 1; `period` 0.4 is the standard one. */
export function elasticOut(period = 0.4): Curve {
  const s = period / 4;
  return exact((t) => 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1);
}

/**
 * A damped spring released at 0 towards 1, one second of its motion mapped onto the curve and
 * corrected so that it ends exactly at 1.
 */
export function springCurve(damping: number, stiffness: number, mass = 1): Curve {
  const x = springPosition(damping, stiffness, mass);
  const atEnd = x(1);
  return exact((t) => x(t) + t * (1 - atEnd));
}

function springPosition(c: number, k: number, m: number): (t: number) => number {
  const discriminant = c * c - 4 * m * k;
  if (discriminant === 0) {
    const r = -c / (2 * m);
    return (t) => 1 + (-1 + r * t) * Math.exp(r * t);
  }
  if (discriminant > 0) {
    const root = Math.sqrt(discriminant);
    const r1 = (-c - root) / (2 * m);
    const r2 = (-c + root) / (2 * m);
    const c2 = r1 / (r2 - r1);
    const c1 = -1 - c2;
    return (t) => 1 + c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c2 = r / w;
  return (t) => 1 + Math.exp(r * t) * (-Math.cos(w * t) + c2 * Math.sin(w * t));
}
