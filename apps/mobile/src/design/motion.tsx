import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
import { AnimatePresence, MotiView as BaseMotiView } from 'moti';
import { ReduceMotion, useReducedMotion } from 'react-native-reanimated';

/**
 * The motion vocabulary and the one rule of accessible motion. Durations in `motionTokens` and
 * `STAGGER` are seconds; durations and delays inside a `Transition` are whole milliseconds.
 */

/** How the animated view moves from its current values to its targets. */
export type Transition =
  | { type: 'spring'; stiffness: number; damping: number; delay?: number }
  | { type: 'timing'; duration: number; delay?: number; loop?: boolean };

/** Target values of the properties this app animates; a state names only what it moves. */
export type MotionState = {
  opacity?: number;
  translateX?: number;
  translateY?: number;
  scale?: number;
  borderWidth?: number;
  /** A percentage of the parent's width, e.g. "33.3%". */
  left?: `${number}%`;
};

export const motionTokens = Object.freeze({
  duration: Object.freeze({
    instant: 0.08,
    fast: 0.18,
    normal: 0.35,
    slow: 0.6,
    crawl: 1,
  } as const),
  /** Cubic Bézier inner control points: x1, y1, x2, y2. */
  easing: Object.freeze({
    smooth: Object.freeze([0.22, 1, 0.36, 1] as const),
    sharp: Object.freeze([0.4, 0, 0.2, 1] as const),
    bounce: Object.freeze([0.34, 1.56, 0.64, 1] as const),
    linear: Object.freeze([0, 0, 1, 1] as const),
  }),
  distance: Object.freeze({ xs: 4, sm: 8, md: 16, lg: 24, xl: 48 } as const),
  scale: Object.freeze({ subtle: 0.98, press: 0.95, pop: 1.04 } as const),
});

function spring(stiffness: number, damping: number): Readonly<Transition> {
  return Object.freeze({ type: 'spring', stiffness, damping });
}

export const springs = Object.freeze({
  snappy: spring(1200, 80),
  gentle: spring(120, 14),
  bouncy: spring(400, 10),
  instant: spring(600, 35),
  release: spring(200, 20),
});

/** Default step between staggered entrances, in seconds. */
export const STAGGER = 0.07;

/** Used in place of a spring while the system asks for reduced motion. */
export const REDUCED_TRANSITION: Readonly<Transition> = Object.freeze({
  type: 'timing',
  duration: 150,
});

/** Seconds to whole milliseconds, a half rounding towards positive infinity. */
export function ms(seconds: number): number {
  // `+ 0` turns the -0 that Math.round gives for small negatives into 0.
  return Math.round(seconds * 1000) + 0;
}

/** Delay in milliseconds of the item at `index` in a staggered group. */
export function staggerDelay(index: number, step: number = STAGGER): number {
  return ms(index * step);
}

export type SafeMotion = {
  from: { opacity: number; translateY: number };
  animate: { opacity: number; translateY: number };
  exit: { opacity: number; translateY: number };
  transition: Transition;
  reduced: boolean;
};

/** A step of the distance scale, by name. */
export type MotionDistance = keyof typeof motionTokens.distance;
/** A spring of the vocabulary, by name. */
export type SpringName = keyof typeof springs;

/**
 * Entrance and exit of a section: rise by the `distance` step while fading in on the named
 * spring, leave upwards while fading out; under reduced motion only the fade remains, over a
 * short timing.
 */
export function useSafeMotion(
  distance: MotionDistance = 'md',
  spring: SpringName = 'gentle',
): SafeMotion {
  const reduced = useReducedMotion();
  const offset = reduced ? 0 : motionTokens.distance[distance];
  return {
    from: { opacity: 0, translateY: offset },
    animate: { opacity: 1, translateY: 0 },
    exit: { opacity: 0, translateY: offset === 0 ? 0 : -offset },
    transition: reduced ? REDUCED_TRANSITION : springs[spring],
    reduced,
  };
}

type MotiViewProps = ComponentProps<typeof BaseMotiView>;

/**
 * Our springs are stiffness and damping on a unit mass. Reanimated 4 fills in a mass of 4 when
 * none is given, which turns `springs.gentle` into a wobble that takes about five seconds to come
 * to rest, and exits inside a presence container wait for that.
 */
function springMass(transition: object): { mass?: number } {
  return 'type' in transition && transition.type === 'spring' ? { mass: 1 } : {};
}

function keep(transition: unknown): unknown {
  return transition != null && typeof transition === 'object' && !('value' in transition)
    ? { reduceMotion: ReduceMotion.Never, ...springMass(transition), ...transition }
    : (transition ?? { reduceMotion: ReduceMotion.Never });
}

/**
 * Moti's view with the animation library's own reduce-motion switch turned off: left on, it would
 * also skip fades and colour changes, which we keep. Our components drop movement themselves.
 */
export const MotiView = forwardRef<ComponentRef<typeof BaseMotiView>, MotiViewProps>(
  function MotiView({ transition, exitTransition, ...rest }, ref) {
    return (
      <BaseMotiView
        ref={ref}
        {...rest}
        transition={keep(transition) as MotiViewProps['transition']}
        {...(exitTransition === undefined
          ? {}
          : { exitTransition: keep(exitTransition) as MotiViewProps['exitTransition'] })}
      />
    );
  },
) as typeof BaseMotiView;

export { AnimatePresence, useReducedMotion };
