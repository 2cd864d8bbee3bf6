import {
  createContext,
  useCallback,
  useContext,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView, View } from 'react-native';

import { space } from '../../design/tokens';

/** Scrolls the panel just far enough for a view to be seen whole, above what floats over it. */
type Reveal = (node: View | null) => void;

const RevealContext = createContext<Reveal>(() => undefined);

/** The reveal of the nearest scrolling panel; outside one, a view stays where it is. */
export function useReveal(): Reveal {
  return useContext(RevealContext);
}

/**
 * How far to scroll so that a view `top` below the viewport's top edge and `height` high shows
 * whole in a viewport `visible` high: 0 when it already does; its top edge first when it is
 * taller than the viewport.
 */
export function revealBy(top: number, height: number, visible: number): number {
  const margin = space.md;
  if (top >= 0 && top + height <= visible) return 0;
  if (top < 0 || height + 2 * margin > visible) return top - margin;
  return top + height - visible + margin;
}

export type RevealSource = {
  /** The scroll view, and the view that frames it (the viewport). */
  scroll: RefObject<ScrollView | null>;
  frame: RefObject<View | null>;
  /** How much of the viewport's bottom is covered by what floats over it. */
  coveredBelow: number;
};

/** A reveal for the panel's content to use; pass `onScroll` to the scroll view. */
export function useRevealProvider({ scroll, frame, coveredBelow }: RevealSource) {
  const offset = useRef(0);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const reveal = useCallback<Reveal>(
    (node) => {
      const viewport = frame.current;
      if (!node || !viewport) return;
      viewport.measureInWindow((_fx, frameTop, _fw, frameHeight) => {
        node.measureInWindow((_x, top, _w, height) => {
          const by = revealBy(top - frameTop, height, frameHeight - coveredBelow);
          if (by !== 0) {
            scroll.current?.scrollTo({ y: Math.max(0, offset.current + by), animated: true });
          }
        });
      });
    },
    [scroll, frame, coveredBelow],
  );
  return { reveal, onScroll };
}

export function RevealProvider({ value, children }: { value: Reveal; children: ReactNode }) {
  return <RevealContext.Provider value={value}>{children}</RevealContext.Provider>;
}
