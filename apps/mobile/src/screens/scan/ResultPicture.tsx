import type { BoundingBox } from '@tolvane/contract';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import {
  MotiView,
  border,
  palette,
  springs,
  useReducedMotion,
  type Transition,
} from '../../design';
import {
  bleed,
  blockRect,
  clipToView,
  uprightSize,
  type ExifOrientation,
  type Rect,
  type Size,
} from './overlay-geometry';
import { midpoint, pinchChange, spread } from './pinch';
import { sampleSignColours } from './sample-sign-colours';
import type { PanelColours } from './sign-colours';
import { BOX_PADDING, layoutOverlay, overlayHeight } from './overlay-layout';
import { PlacedEnglish } from './PlacedEnglish';

/** A shot kept in memory for as long as its result shows; never written anywhere. */
export type Picture = {
  /** A data URL of the image as it was sent. */
  uri: string;
  width: number;
  height: number;
  /** The EXIF turn of the stored pixels; the prepared picture is already upright. */
  orientation?: ExifOrientation;
};

export type OverlayBlock = { id: string; box: BoundingBox; text: string };

export type ResultPictureProps = {
  picture: Picture;
  /** Each block's box and the text to draw over it. */
  blocks: readonly OverlayBlock[];
  /** Whether the drawn text shows, or the picture as it was taken. */
  showing: 'translated' | 'original';
  /** The tallest the picture may be drawn. */
  maxHeight?: number;
};

/** Under reduced motion the text is there or gone at once. */
const CUT: Transition = { type: 'timing', duration: 0 };
/** How far a tap zooms in. */
const ZOOM = 2.5;
/** The shot, with each block's English drawn over the place its text was. */
export function ResultPicture({ picture, blocks, showing, maxHeight = 420 }: ResultPictureProps) {
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const aspect = picture.width > 0 ? picture.height / picture.width : 0;
  const upright = picture.orientation && picture.orientation >= 5 ? 1 / aspect : aspect;
  // The picture fills the frame inside its border.
  const view: Size = { width, height: Math.min(maxHeight, Math.round(width * upright)) };
  const onLayout = (event: LayoutChangeEvent) =>
    setWidth(Math.max(0, event.nativeEvent.layout.width - 2 * border.width));
  const translated = showing === 'translated';

  // Where the platform can read the picture's pixels, each panel takes the sign's own colours.
  const [colours, setColours] = useState<readonly (PanelColours | null)[]>([]);
  const boxesKey = JSON.stringify(blocks.map((block) => block.box));
  useEffect(() => {
    let live = true;
    const size = { width: picture.width, height: picture.height };
    const whole = uprightSize(size, picture.orientation);
    const rects = blocks.map((block) =>
      bleed(blockRect(block.box, { size, orientation: picture.orientation }, whole, 'contain')),
    );
    setColours([]);
    void sampleSignColours(picture.uri, rects).then(
      (found) => live && setColours(found),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The boxes are compared by value: a new translation keeps them where they were.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picture.uri, picture.width, picture.height, picture.orientation, boxesKey]);

  const boxes = blocks.map((block) => ({
    block,
    rect:
      width > 0
        ? clipToView(
            bleed(
              blockRect(
                block.box,
                {
                  size: { width: picture.width, height: picture.height },
                  orientation: picture.orientation,
                },
                view,
                'contain',
              ),
            ),
            view,
          )
        : null,
  }));
  const drawn = boxes.filter(
    (entry): entry is { block: OverlayBlock; rect: Rect } => entry.rect !== null,
  );
  const placements = layoutOverlay(
    drawn.map(({ block, rect }) => ({ box: rect, text: block.text })),
    view,
  );
  const height = overlayHeight(placements, view);

  // A tap zooms in on the spot tapped, and another tap zooms back out.
  const [zoom, setZoom] = useState<{ x: number; y: number } | null>(null);
  const toggleZoom = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    setZoom((current) => (current ? null : { x: locationX, y: locationY }));
  };
  const scale = zoom ? ZOOM : 1;

  // Two fingers spreading apart zoom in where they meet; brought together, they zoom back out.
  const pinchStart = useRef(0);
  const pinch = useMemo(() => {
    const twoFingers = (event: GestureResponderEvent) => event.nativeEvent.touches.length >= 2;
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: twoFingers,
      onMoveShouldSetPanResponderCapture: twoFingers,
      onPanResponderGrant: (event) => {
        pinchStart.current = spread(event.nativeEvent.touches);
      },
      onPanResponderMove: (event) => {
        const { touches } = event.nativeEvent;
        if (touches.length < 2) return;
        if (pinchStart.current === 0) pinchStart.current = spread(touches);
        const change = pinchChange(pinchStart.current, spread(touches));
        if (change === 'in') setZoom((current) => current ?? midpoint(touches));
        if (change === 'out') setZoom(null);
        if (change) pinchStart.current = spread(touches);
      },
      onPanResponderRelease: () => {
        pinchStart.current = 0;
      },
      onPanResponderTerminate: () => {
        pinchStart.current = 0;
      },
    });
  }, []);

  const content = (
    <Pressable
      onPress={toggleZoom}
      accessibilityRole="imagebutton"
      accessibilityLabel={
        translated
          ? `The picture, in English: ${blocks.map((block) => block.text).join('. ')}`
          : 'The picture as it was taken'
      }
      accessibilityHint={zoom ? 'Zooms back out' : 'Zooms into the spot tapped'}
      testID="scan-picture-zoom"
      style={{ width: width * scale, height: height * scale }}
    >
      <View
        style={[
          styles.canvas,
          { width, height, transform: [{ scale }] },
          // Scaled about the top left, so the content's box and what is drawn agree.
          zoom && { left: (width * (scale - 1)) / 2, top: (height * (scale - 1)) / 2 },
        ]}
      >
        <Image
          source={{ uri: picture.uri }}
          resizeMode="contain"
          style={{ position: 'absolute', left: 0, top: 0, width: view.width, height: view.height }}
          accessibilityIgnoresInvertColors
        />
        <MotiView
          testID="scan-overlay"
          animate={{ opacity: translated ? 1 : 0 }}
          transition={reduced ? CUT : springs.snappy}
          style={[StyleSheet.absoluteFill, styles.passThrough]}
        >
          {placements.map((placement, i) => {
            const { block } = drawn[i];
            const index = blocks.indexOf(block);
            const colour = colours[index];
            const { box } = placement;
            return (
              <View
                key={block.id}
                testID={`scan-overlay-block-${index}`}
                style={[
                  styles.box,
                  { left: box.left, top: box.top, width: box.width, height: box.height },
                  { backgroundColor: colour?.background ?? palette.paper },
                ]}
              >
                {/* Too small a box for legible English: the panel hides the text, and the
                    English stands beside it, whole. */}
                <PlacedEnglish
                  placement={placement}
                  text={block.text}
                  ink={colour?.text}
                  labelTestID={`scan-overlay-label-${index}`}
                />
              </View>
            );
          })}
        </MotiView>
      </View>
    </Pressable>
  );

  return (
    <View
      testID="scan-picture"
      onLayout={onLayout}
      style={[styles.frame, { height: height + 2 * border.width }]}
    >
      <View {...pinch.panHandlers} style={StyleSheet.absoluteFill}>
        {zoom ? (
          <ZoomedView
            width={width}
            height={height}
            focus={{ x: zoom.x * ZOOM - width / 2, y: zoom.y * ZOOM - height / 2 }}
          >
            {content}
          </ZoomedView>
        ) : (
          content
        )}
      </View>
    </View>
  );
}

/** The zoomed picture, panned in both directions, opened on the spot that was tapped. */
function ZoomedView({
  width,
  height,
  focus,
  children,
}: {
  width: number;
  height: number;
  focus: { x: number; y: number };
  children: ReactNode;
}) {
  const across = useRef<ScrollView>(null);
  const down = useRef<ScrollView>(null);
  useEffect(() => {
    across.current?.scrollTo({ x: Math.max(0, focus.x), animated: false });
    down.current?.scrollTo({ y: Math.max(0, focus.y), animated: false });
    // Opened once on the spot; the user pans from there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ScrollView
      ref={across}
      horizontal
      style={{ width, height }}
      showsHorizontalScrollIndicator={false}
      testID="scan-picture-zoomed"
    >
      <ScrollView
        ref={down}
        nestedScrollEnabled
        style={{ height }}
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    backgroundColor: palette.ink,
    borderWidth: border.width,
    borderColor: border.color,
  },
  passThrough: { pointerEvents: 'none' },
  canvas: { position: 'absolute', left: 0, top: 0 },
  box: {
    position: 'absolute',
    padding: BOX_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
