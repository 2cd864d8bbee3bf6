import type { BoundingBox } from '@tolvane/contract';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import {
  MotiView,
  border,
  fontFamily,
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
  type Size,
} from './overlay-geometry';
import { sampleSignColours } from './sample-sign-colours';
import type { PanelColours } from './sign-colours';
import { fitText } from './text-fit';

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
const BOX_PADDING = 2;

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

  return (
    <View
      testID="scan-picture"
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={
        translated
          ? `The picture, in English: ${blocks.map((block) => block.text).join('. ')}`
          : 'The picture as it was taken'
      }
      style={[styles.frame, { height: view.height + 2 * border.width }]}
    >
      <Image
        source={{ uri: picture.uri }}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        accessibilityIgnoresInvertColors
      />
      <MotiView
        testID="scan-overlay"
        animate={{ opacity: translated ? 1 : 0 }}
        transition={reduced ? CUT : springs.snappy}
        style={[StyleSheet.absoluteFill, styles.passThrough]}
      >
        {width > 0 &&
          blocks.map((block, i) => {
            const rect = clipToView(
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
            );
            if (!rect) return null;
            const fitted = fitText(block.text, {
              width: rect.width - 2 * BOX_PADDING,
              height: rect.height - 2 * BOX_PADDING,
            });
            return (
              <View
                key={block.id}
                testID={`scan-overlay-block-${i}`}
                style={[
                  styles.box,
                  rect,
                  { backgroundColor: colours[i]?.background ?? palette.paper },
                ]}
              >
                <Text
                  allowFontScaling={false}
                  style={[
                    styles.boxText,
                    {
                      fontSize: fitted.fontSize,
                      lineHeight: fitted.lineHeight,
                      color: colours[i]?.text ?? palette.ink,
                    },
                  ]}
                >
                  {block.text}
                </Text>
              </View>
            );
          })}
      </MotiView>
    </View>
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
  box: {
    position: 'absolute',
    padding: BOX_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  boxText: { fontFamily: fontFamily.semi, textAlign: 'center' },
});
