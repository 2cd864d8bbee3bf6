import type { ReactNode } from 'react';

import { MotiView, staggerDelay, useSafeMotion } from './motion';

export type EntranceProps = {
  /** Position in its group, from 0; each one waits a stagger step longer than the one before. */
  index?: number;
  /** What rises into place. */
  children?: ReactNode;
};

/** A piece of a screen that rises into place on the gentle spring, after those before it. */
export function Entrance({ index = 0, children }: EntranceProps) {
  const motion = useSafeMotion('lg', 'gentle');
  return (
    <MotiView
      from={motion.from}
      animate={motion.animate}
      transition={{ ...motion.transition, delay: staggerDelay(index) }}
    >
      {children}
    </MotiView>
  );
}
