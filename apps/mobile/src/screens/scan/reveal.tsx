import { createContext, useCallback, useContext, useRef } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type View,
} from 'react-native';

import { space } from '../../design/tokens';

/** Scrolls the panel just far enough for a view to be seen whole, above what floats over it. */
type Reveal = (node: View | null) => void;

const RevealContext = createContext<Reveal>(() => undefined);

/** The reveal of the nearest revealing scroll view; outside one, a view stays where it is. */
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

export type RevealingScrollViewProps = ScrollViewProps & {
  /** How much of the viewport's bottom is covered by what floats over it. */
  coveredBelow: number;
};

/** A scroll view whose content can ask to be brought into sight (`useReveal`). */
export function RevealingScrollView({
  coveredBelow,
  onScroll,
  children,
  ...props
}: RevealingScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const reveal = useCallback<Reveal>(
    (node) => {
      const viewport = scroll.current?.getNativeScrollRef?.();
      if (!node || !viewport) return;
      viewport.measureInWindow((_fx, frameTop, _fw, frameHeight) => {
        node.measureInWindow((_x, top, _w, height) => {
          const by = revealBy(top - frameTop, height, frameHeight - coveredBelow);
          if (by === 0) return;
          scroll.current?.scrollTo({ y: Math.max(0, offset.current + by), animated: true });
        });
      });
    },
    [coveredBelow],
  );
  const track = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };
  return (
    <ScrollView ref={scroll} scrollEventThrottle={32} {...props} onScroll={track}>
      <RevealContext.Provider value={reveal}>{children}</RevealContext.Provider>
    </ScrollView>
  );
}
