/*
 * Renders the design components and checks the styles that reach the native views, not the props
 * that were passed in. Tests find a node by text, role or test id, climb to the view around it
 * where the fill matters, and flatten its style before comparing. Expected values come from the
 * tokens, and legibility is computed from the drawn colours, so a palette change is judged by
 * contrast and not by fixed hex values.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Badge } from './Badge';
import { LanguagePair } from './LanguagePair';
import { ShadowBox } from './ShadowBox';
import { Wordmark } from './Wordmark';
import { AA_TEXT, contrastRatio } from './contrast';
import { border, palette, radius, shadow, space, typeScale } from './tokens';

type Node = ReturnType<typeof screen.getByText>;

/**
 * Merges style arrays into one object, later entries winning as they do on screen. A node without
 * a style gives an empty object, so a missing property reads as undefined instead of throwing.
 */
const flat = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/**
 * Climbs past composite components, whose type is a function or object, to the nearest host
 * element, whose type is the string 'View'. It throws when there is none, so a changed structure
 * fails here and not in a later style check.
 */
function hostViewAbove(node: Node): Node {
  let at = node.parent;
  while (at && (at.type as string) !== 'View') at = at.parent;
  if (!at) throw new Error('no view above');
  return at;
}

/**
 * Relies on the box having the test id 'box' and on child order: the shadow comes first so that
 * the content paints over it. The shadow stays a node because one test also reads its
 * accessibility props.
 */
function shadowBoxLayers() {
  const outer = screen.getByTestId('box');
  const [shadowLayer, content] = outer.children as Node[];
  return { outer: flat(outer), shadowLayer, content: flat(content) };
}

describe('ShadowBox', () => {
  test.each([
    [undefined, shadow.offset],
    [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: 10, y: 3 },
      { x: 10, y: 3 },
    ],
  ])(
    'offset %p: outer padding reserves the room and the shadow is the content moved by it',
    (offset, expected) => {
      render(
        <ShadowBox offset={offset} testID="box">
          <Text>in</Text>
        </ShadowBox>,
      );
      // With offset 10, 3 and content of 100 by 50, the outer view is 110 by 53. The shadow starts
      // at 10, 3 and ends at the outer edges, so it is 100 by 50 too, without measuring the
      // content.
      const { outer, shadowLayer } = shadowBoxLayers();
      expect(outer).toEqual({ paddingRight: expected.x, paddingBottom: expected.y });
      expect(flat(shadowLayer)).toMatchObject({
        position: 'absolute',
        left: expected.x,
        top: expected.y,
        right: 0,
        bottom: 0,
        backgroundColor: shadow.color,
        pointerEvents: 'none',
      });
      // iOS reads the first property and Android the second, so both are needed to hide the layer
      // from screen readers.
      expect(shadowLayer.props.accessibilityElementsHidden).toBe(true);
      expect(shadowLayer.props.importantForAccessibility).toBe('no-hide-descendants');
    },
  );

  test('content layer defaults, then the caller styles last', () => {
    // The zero paddingRight collides with the room reserved for the shadow. It wins only if the
    // caller's style is merged last, while paddingBottom keeps the default 6.
    const style = { marginTop: 5, paddingRight: 0 };
    const contentStyle = { padding: space.lg, backgroundColor: palette.sky };
    render(
      <ShadowBox testID="box" style={style} contentStyle={contentStyle}>
        <Text>in</Text>
      </ShadowBox>,
    );
    const { outer, content } = shadowBoxLayers();
    expect(outer).toEqual({ paddingRight: 0, paddingBottom: shadow.offset.y, marginTop: 5 });
    // Compares the whole style, so an extra default on the content layer fails as well as a wrong
    // one.
    expect(content).toEqual({
      backgroundColor: palette.sky,
      borderWidth: border.width,
      borderColor: border.color,
      borderRadius: radius.none,
      padding: space.lg,
    });
    expect(screen.getByText('in')).toBeTruthy();
  });

  test('rounded draws both layers as capsules in the chosen colours', () => {
    render(
      <ShadowBox
        testID="box"
        rounded
        shadowColor={palette.orange}
        background={palette.green}
        borderWidth={0}
      >
        <Text>in</Text>
      </ShadowBox>,
    );
    const { shadowLayer, content } = shadowBoxLayers();
    expect(flat(shadowLayer)).toMatchObject({
      borderRadius: radius.pill,
      backgroundColor: palette.orange,
    });
    // A border width of 0 has to survive as given; a fallback that treats 0 as missing would draw
    // the default 3.
    expect(content).toMatchObject({
      borderRadius: radius.pill,
      backgroundColor: palette.green,
      borderWidth: 0,
    });
  });
});

/**
 * Takes the text as drawn, so callers pass capitals even where the label was given as "Live".
 */
function badgeOf(text: string) {
  const label = screen.getByText(text);
  return { label: flat(label), box: flat(hostViewAbove(label)) };
}

describe('Badge', () => {
  test('defaults: orange, square, borderless eyebrow capitals that read on it, hugging its text', () => {
    render(<Badge label="Live" />);
    const { label, box } = badgeOf('LIVE');
    expect(box).toMatchObject({
      alignSelf: 'flex-start',
      backgroundColor: palette.orange,
      borderRadius: radius.none,
    });
    expect(box.borderWidth).toBeUndefined();
    expect(label).toMatchObject(typeScale.eyebrow);
    expect(contrastRatio(label.color, box.backgroundColor)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  test('rounded and bordered give the bordered capsule; the caller style comes last', () => {
    render(
      <Badge label="Mode" rounded bordered background={palette.green} style={{ borderWidth: 1 }} />,
    );
    // The width 1 comes from the caller's style and replaces the bordered default of 3, while the
    // border colour stays.
    expect(badgeOf('MODE').box).toMatchObject({
      borderRadius: radius.pill,
      borderColor: border.color,
      borderWidth: 1,
      backgroundColor: palette.green,
    });
  });
});

describe('LanguagePair', () => {
  // Dark and light fills are mixed on purpose: ink text on the ink fill would have a contrast
  // ratio of 1, so no single text colour passes every row.
  test.each([
    ['the orange default', undefined],
    ['ink', palette.ink],
    ['pure black', palette.shadow],
    ['sky', palette.sky],
    ['paper', palette.paper],
    ['green', palette.green],
  ])('on %s the text reads', (_, background) => {
    render(<LanguagePair from="JA" to="EN" background={background} />);
    const { label, box } = badgeOf('JA → EN');
    expect(box.backgroundColor).toBe(background ?? palette.orange);
    expect(contrastRatio(label.color, box.backgroundColor)).toBeGreaterThanOrEqual(AA_TEXT);
    expect(box.borderRadius).toBe(radius.none);
    expect(box.borderWidth).toBeUndefined();
  });

  test("the caller's text colour wins", () => {
    render(<LanguagePair from="JA" to="EN" background={palette.ink} color={palette.orange} />);
    expect(badgeOf('JA → EN').label.color).toBe(palette.orange);
  });

  test('lower-case codes are shown in capitals', () => {
    render(<LanguagePair from="de" to="en" />);
    expect(screen.getByText('DE \u2192 EN')).toBeTruthy();
  });
});

describe('Wordmark', () => {
  function measures() {
    const row = screen.getByRole('header');
    expect(row.props.accessibilityLabel).toBe('Tolvane');
    const words = ['TOL', 'VANE'].map((word) => flat(screen.getByText(word)));
    const band = flat(hostViewAbove(screen.getByText('VANE')));
    // The dot is recognised as the first host view in the row with an explicit width. Giving the
    // band or another earlier view a width would make this pick the wrong one.
    const dot = flat(
      row.findAll((n) => (n.type as string) === 'View' && flat(n).width !== undefined)[0],
    );
    return { words, band, dot };
  }

  test('ink words, the second on an orange band that it reads on, then a round orange dot', () => {
    render(<Wordmark />);
    const { words, band, dot } = measures();
    for (const word of words) {
      expect(word.color).toBe(palette.ink);
      expect(word.lineHeight).toBeGreaterThanOrEqual(word.fontSize);
    }
    expect(contrastRatio(words[1].color, band.backgroundColor)).toBeGreaterThanOrEqual(AA_TEXT);
    expect(dot.backgroundColor).toBe(palette.orange);
    expect(dot.width).toBe(dot.height);
    // With equal sides, a radius of at least half the width draws a circle.
    expect(dot.borderRadius).toBeGreaterThanOrEqual(dot.width / 2);
    expect(dot.width).toBeLessThan(words[0].fontSize);
  });

  test('a size scales the words, their line and the dot alike', () => {
    // The measurements are plain style objects, so they stay readable after the unmount.
    const { unmount } = render(<Wordmark />);
    const usual = measures();
    unmount();
    render(<Wordmark size={40} />);
    const large = measures();
    // Derived from the default size, so the test holds whatever that default is: a default of 20
    // would give a factor of 2. The scaled values are compared loosely because the multiplication
    // can leave rounding errors.
    const factor = 40 / usual.words[0].fontSize;
    expect(large.words[0].fontSize).toBe(40);
    expect(large.words[0].lineHeight).toBeCloseTo(usual.words[0].lineHeight * factor);
    for (const key of ['width', 'height', 'marginBottom'] as const) {
      expect(large.dot[key]).toBeCloseTo(usual.dot[key] * factor);
    }
  });
});
