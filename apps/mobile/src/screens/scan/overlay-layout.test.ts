import { BOX_PADDING, LABEL_PADDING, layoutOverlay, overlayHeight } from './overlay-layout';
import { MIN_FONT_SIZE, textWidth, wrap } from './text-fit';

// A phone's picture, about 290 wide inside the result panel, and a wide window's.
const VIEWS = [
  { width: 290, height: 218 },
  { width: 640, height: 480 },
];

const BOXES = {
  'a tiny word box': { width: 24, height: 9 },
  'a short low line': { width: 80, height: 14 },
  'a line of a sign': { width: 200, height: 30 },
  'a tall narrow column': { width: 40, height: 160 },
  'a large panel': { width: 260, height: 120 },
  'the whole view': { width: 290, height: 218 },
};

const TEXTS = {
  'one letter': 'P',
  'a word': 'Exit',
  'two words': 'EMERGENCY EXIT',
  'a long word': 'Pharmaceutical',
  'three lines': 'Welcome\nto the\nbakery',
  'a sentence': 'Please keep this door closed at all times, the alarm will sound when it opens',
};

const cases = VIEWS.flatMap((view) =>
  Object.entries(BOXES).flatMap(([boxName, size]) =>
    Object.entries(TEXTS).map(([textName, text]) => ({ view, boxName, size, textName, text })),
  ),
);

describe('layoutOverlay', () => {
  test.each(cases)(
    '$textName over $boxName in a $view.width px picture: legible and never clipped',
    ({ view, size, text }) => {
      // Placed near the picture's lower right, where a label has the least room.
      const box = {
        left: Math.max(0, view.width - size.width - 4),
        top: Math.max(0, view.height - size.height - 4),
        ...size,
      };
      const [placement] = layoutOverlay([{ box, text }], view);
      const { fontSize, lineHeight, lines } = placement.text;
      expect(fontSize).toBeGreaterThanOrEqual(MIN_FONT_SIZE);
      expect(lineHeight).toBeGreaterThanOrEqual(fontSize);

      // The panel covers the text's box and nothing more.
      expect(placement.box).toEqual(box);

      if (placement.kind === 'inside') {
        const width = box.width - 2 * BOX_PADDING;
        // Every line is as wide as the box at most, every word whole, every line within its height.
        expect(wrap(text, width, fontSize)).toEqual({ lines, brokenWords: false });
        expect(lines * lineHeight).toBeLessThanOrEqual(box.height - 2 * BOX_PADDING);
      } else {
        const { label } = placement;
        const width = label.width - 2 * LABEL_PADDING;
        expect(wrap(text, width, fontSize).lines).toBe(lines);
        expect(lines * lineHeight).toBeLessThanOrEqual(label.height - 2 * LABEL_PADDING);
        // Within the picture: across, and down to the frame, which grows for a label if it must.
        expect(label.left).toBeGreaterThanOrEqual(0);
        expect(label.left + label.width).toBeLessThanOrEqual(view.width + 0.001);
        expect(label.top).toBeGreaterThanOrEqual(0);
        expect(label.top + label.height).toBeLessThanOrEqual(overlayHeight([placement], view));
        // Beside the box, not over it, whenever the picture has the room above or below.
        const clear = label.top >= box.top + box.height || label.top + label.height <= box.top;
        if (label.height <= box.top || label.height <= view.height - box.top - box.height) {
          expect(clear).toBe(true);
        }
      }
    },
  );

  test.each([
    // Text that fits at the floor or above stays in its box; the rest goes to a label.
    ['a word in a line of a sign', 'Exit', { width: 200, height: 30 }, 'inside'],
    [
      'three lines in a large panel',
      'Welcome\nto the\nbakery',
      { width: 260, height: 120 },
      'inside',
    ],
    ['a word in a tiny box', 'Exit', { width: 24, height: 9 }, 'label'],
    ['three lines in a low line', 'Welcome\nto the\nbakery', { width: 200, height: 30 }, 'label'],
    ['a long word in a narrow column', 'Pharmaceutical', { width: 40, height: 160 }, 'label'],
  ] as const)('%s: %s', (_name, text, size, kind) => {
    const [placement] = layoutOverlay([{ box: { left: 20, top: 40, ...size }, text }], VIEWS[0]);
    expect(placement.kind).toBe(kind);
  });

  test('a label runs on one line when the picture is wide enough for it', () => {
    const text = 'EMERGENCY EXIT';
    const [placement] = layoutOverlay(
      [{ box: { left: 10, top: 10, width: 30, height: 10 }, text }],
      VIEWS[1],
    );
    expect(placement).toMatchObject({ kind: 'label', text: { lines: 1, fontSize: MIN_FONT_SIZE } });
    if (placement.kind === 'label') {
      expect(placement.label.width).toBeGreaterThanOrEqual(textWidth(text, MIN_FONT_SIZE));
    }
  });
});
