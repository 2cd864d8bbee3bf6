import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Badge } from './Badge';
import { LanguagePair } from './LanguagePair';
import { ShadowBox } from './ShadowBox';
import { Wordmark } from './Wordmark';
import { AA_TEXT, contrastRatio } from './contrast';
import { border, palette, radius, shadow, space, typeScale } from './tokens';

type Node = ReturnType<typeof screen.getByText>;

const flat = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

function hostViewAbove(node: Node): Node {
  let at = node.parent;
  while (at && (at.type as string) !== 'View') at = at.parent;
  if (!at) throw new Error('no view above');
  return at;
}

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
      expect(shadowLayer.props.accessibilityElementsHidden).toBe(true);
      expect(shadowLayer.props.importantForAccessibility).toBe('no-hide-descendants');
    },
  );

  test('content layer defaults, then the caller styles last', () => {
    const style = { marginTop: 5, paddingRight: 0 };
    const contentStyle = { padding: space.lg, backgroundColor: palette.sky };
    render(
      <ShadowBox testID="box" style={style} contentStyle={contentStyle}>
        <Text>in</Text>
      </ShadowBox>,
    );
    const { outer, content } = shadowBoxLayers();
    expect(outer).toEqual({ paddingRight: 0, paddingBottom: 6, marginTop: 5 });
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
    expect(content).toMatchObject({
      borderRadius: radius.pill,
      backgroundColor: palette.green,
      borderWidth: 0,
    });
  });
});

function badgeOf(text: string) {
  const label = screen.getByText(text);
  return { label: flat(label), box: flat(hostViewAbove(label)) };
}

describe('Badge', () => {
  test('defaults: orange, square, borderless, ink eyebrow capitals, hugging its text', () => {
    render(<Badge label="Live" />);
    const { label, box } = badgeOf('LIVE');
    expect(box).toEqual({
      alignSelf: 'flex-start',
      backgroundColor: palette.orange,
      paddingHorizontal: space.sm,
      paddingVertical: space.xs,
      borderRadius: radius.none,
    });
    expect(label).toEqual({ ...typeScale.eyebrow, color: palette.ink });
  });

  test('rounded and bordered give the bordered capsule; the caller style comes last', () => {
    render(
      <Badge label="Mode" rounded bordered background={palette.green} style={{ borderWidth: 1 }} />,
    );
    expect(badgeOf('MODE').box).toMatchObject({
      borderRadius: radius.pill,
      borderColor: border.color,
      borderWidth: 1,
      backgroundColor: palette.green,
    });
  });
});

describe('LanguagePair', () => {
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
  test.each([
    [undefined, 22, 24.2, 4.84, 2.2],
    [40, 40, 44, 8.8, 4],
  ])(
    'size %p: font %p, line height %p, dot %p across lifted %p',
    (size, fontSize, lineHeight, dot, lift) => {
      render(<Wordmark size={size} />);
      const row = screen.getByRole('header');
      expect(row.props.accessibilityLabel).toBe('Tolvane');
      for (const word of ['TOL', 'VANE']) {
        expect(flat(screen.getByText(word))).toMatchObject({
          fontSize,
          lineHeight,
          letterSpacing: -0.5,
          color: palette.ink,
        });
      }
      const band = flat(hostViewAbove(screen.getByText('VANE')));
      expect(band).toEqual({
        backgroundColor: palette.orange,
        paddingHorizontal: 4,
        marginLeft: 1,
      });
      const dotView = row.findAll(
        (n) => (n.type as string) === 'View' && flat(n).width !== undefined,
      )[0];
      expect(flat(dotView)).toMatchObject({
        width: dot,
        height: dot,
        borderRadius: fontSize,
        backgroundColor: palette.orange,
        marginLeft: space.xs,
        alignSelf: 'flex-end',
        marginBottom: lift,
      });
    },
  );
});
