import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  AnimatePresence,
  MotiView,
  palette,
  useReducedMotion,
  type Transition,
} from '../../../design';
import { bleed, blockRect, clipToView, type Size } from '../overlay-geometry';
import { sampleSignColours } from '../sample-sign-colours';
import type { PanelColours } from '../sign-colours';
import { BOX_PADDING, layoutOverlay } from '../overlay-layout';
import { PlacedEnglish } from '../PlacedEnglish';
import type { TrackedBlock } from './box-matcher';
import type { LiveFrame } from './prepare-frame';

const FADE: Transition = { type: 'timing', duration: 220 };
/** Under reduced motion new text is there, and gone text is gone, at once. */
const CUT: Transition = { type: 'timing', duration: 0 };

export type LiveOverlayProps = {
  /** The viewfinder's size on screen; the camera preview fills it, cropped. */
  view: Size;
  frame: LiveFrame | null;
  blocks: readonly TrackedBlock[];
  /** Tapping the view freezes it into a result. */
  onFreeze: () => void;
};

/** Each block's English over the live viewfinder, where the block is, in the sign's colours. */
export function LiveOverlay({ view, frame, blocks, onFreeze }: LiveOverlayProps) {
  const reduced = useReducedMotion();
  const transition = reduced ? CUT : FADE;
  const [colours, setColours] = useState<ReadonlyMap<string, PanelColours>>(new Map());
  const size = frame ? { width: frame.width, height: frame.height } : null;

  // Sampled once per block and frame: the sign's colours change little while it is watched.
  const uri = frame?.uri;
  const boxesKey = blocks.map((block) => `${block.key}@${block.box.x},${block.box.y}`).join('|');
  useEffect(() => {
    if (!uri || !size) return;
    let live = true;
    const rects = blocks.map((block) => bleed(blockRect(block.box, { size }, size, 'contain')));
    void sampleSignColours(uri, rects).then(
      (found) => {
        if (!live) return;
        setColours(
          new Map(blocks.flatMap((block, i) => (found[i] ? [[block.key, found[i]] as const] : []))),
        );
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The blocks are compared by their keys and places.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, boxesKey]);

  return (
    <Pressable
      testID="scan-live-view"
      accessibilityRole="button"
      accessibilityLabel={
        blocks.length > 0
          ? `Freeze this view: ${blocks.map((block) => block.text).join('. ')}`
          : 'Freeze this view'
      }
      onPress={onFreeze}
      style={StyleSheet.absoluteFill}
    >
      <AnimatePresence>
        {size &&
          blocks.map((block) => {
            const rect = clipToView(bleed(blockRect(block.box, { size }, view, 'cover')), view);
            if (!rect || block.text.trim() === '') return null;
            // The result picture's fitting: in the panel at a legible size, else in a label
            // beside it, never smaller than the floor and never cut.
            const [placement] = layoutOverlay([{ box: rect, text: block.text }], view);
            const colour = colours.get(block.key);
            return (
              <MotiView
                key={block.key}
                testID="scan-live-block"
                from={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={transition}
                exitTransition={transition}
                style={[
                  styles.box,
                  rect,
                  placement.kind === 'label' && styles.withLabel,
                  { backgroundColor: colour?.background ?? palette.paper },
                ]}
              >
                <PlacedEnglish placement={placement} text={block.text} ink={colour?.text} />
              </MotiView>
            );
          })}
      </AnimatePresence>
      <View style={styles.passThrough} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    padding: BOX_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  withLabel: { overflow: 'visible' },

  passThrough: { pointerEvents: 'none' },
});
