/*
 * Checks the text primitive and the headline components built on it by drawing them and reading
 * the text and style that reach the host element. Styles arrive as an array, so most tests flatten
 * it first to see which field wins. Lookups use the capitals as drawn, which means that finding
 * the text already proves the upper-casing.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Display, Eyebrow, Headline, Type } from './Type';
import { palette, typeScale } from './tokens';

function hostText(text: string) {
  return screen.getByText(text);
}

describe('Type', () => {
  test('defaults to the body style in ink', () => {
    render(<Type>Hello</Type>);
    expect(StyleSheet.flatten(hostText('Hello').props.style)).toEqual({
      ...typeScale.body,
      color: palette.ink,
    });
  });

  test('applies style, then colour, then the caller style, which wins field by field', () => {
    const caller = { color: 'red', textAlign: 'center' as const };
    render(
      <Type variant="caption" color={palette.live} style={caller}>
        Hi
      </Type>,
    );
    const style = hostText('Hi').props.style;
    // Identity, not just equality: the caller's style is passed on as it came and sits last, which
    // is why its red beats the `color` prop below.
    expect(style[style.length - 1]).toBe(caller);
    expect(StyleSheet.flatten(style)).toEqual({
      ...typeScale.caption,
      color: 'red',
      textAlign: 'center',
    });
  });

  test('hands other options to the text element', () => {
    render(
      <Type numberOfLines={2} accessibilityRole="header" testID="t">
        Hi
      </Type>,
    );
    expect(screen.getByTestId('t').props).toMatchObject({
      numberOfLines: 2,
      accessibilityRole: 'header',
    });
  });

  test('text scaling is capped per variant, never off, and a caller may set its own cap', () => {
    render(
      <>
        <Display variant="displayXl">Big</Display>
        <Type>Plain</Type>
        <Type variant="label" maxFontSizeMultiplier={1.2}>
          Tight
        </Type>
      </>,
    );
    // With the caps in `MAX_TEXT_SCALE`, the big text gets 1.15 and the plain body text 2, so the
    // order 1 < 1.15 < 2 holds.
    const cap = (text: string) => screen.getByText(text).props.maxFontSizeMultiplier;
    expect(cap('BIG')).toBeLessThan(cap('Plain'));
    expect(cap('BIG')).toBeGreaterThan(1);
    // The caller's props are spread after the variant's cap, so 1.2 replaces the label's 1.5.
    expect(cap('Tight')).toBe(1.2);
    expect(screen.getByText('Plain').props.allowFontScaling).not.toBe(false);
  });

  // The first case grows by a letter, so a mapping that works one character to one character would
  // fail it.
  test.each([
    ['straße', 'STRASSE'],
    ['istanbul', 'ISTANBUL'],
    ['ǆemal', 'ǄEMAL'],
    ['two\nlines', 'TWO\nLINES'],
  ])('upper-cases %p by the default Unicode mapping', (text, expected) => {
    render(<Type uppercase>{text}</Type>);
    expect(hostText(expected)).toBeTruthy();
  });

  test('ignores the device language: on a Turkish device i still becomes a plain I', () => {
    // Imitates a Turkish device: if the component used the locale-aware method, the text would
    // begin with a dotted capital İ and the lookup would fail.
    const turkish = jest.spyOn(String.prototype, 'toLocaleUpperCase').mockImplementation(function (
      this: string,
    ) {
      return this.replace(/i/g, '\u0130').toUpperCase();
    });
    // The patch sits on the shared `String.prototype`, so it has to be undone even when the
    // expectation throws, or later tests would inherit it.
    try {
      render(<Type uppercase>istanbul</Type>);
      expect(hostText('ISTANBUL')).toBeTruthy();
    } finally {
      turkish.mockRestore();
    }
  });

  test('does not upper-case without being asked', () => {
    render(<Type>straße</Type>);
    expect(hostText('straße')).toBeTruthy();
  });

  test('upper-cases string children only: numbers stay, nested texts decide for themselves', () => {
    render(
      <Type uppercase testID="outer">
        {'Good to\nsee '}
        <Type uppercase color={palette.orange}>
          you.
        </Type>
        {' and '}
        <Type color={palette.orange}>me</Type>
        {42}
      </Type>,
    );
    const outer = screen.getByTestId('outer');
    // `findAll` also visits component elements and the starting element itself; the filter keeps
    // host texts other than the outer one.
    const nested = outer.findAll((n) => (n.type as string) === 'Text' && n !== outer);
    // Read from `children` rather than by a text query, so the line break and the trailing space
    // are compared exactly.
    expect(outer.children[0]).toBe('GOOD TO\nSEE ');
    // Upper-casing passes elements through untouched, so "me" keeps its small letters inside an
    // upper-cased parent.
    expect(nested.map((t) => t.children.join(''))).toEqual(['YOU.', 'me']);
    expect(StyleSheet.flatten(nested[0].props.style).color).toBe(palette.orange);
    expect(outer.children).toContain(' AND ');
    expect(outer.children).toContain('42');
  });
});

describe('Display and Eyebrow', () => {
  // An explicit `undefined` still takes the parameter's default, here `displayLg`.
  test.each([
    [undefined, typeScale.displayLg],
    ['displayXl', typeScale.displayXl],
    ['displayMd', typeScale.displayMd],
  ] as const)('Display with variant %p draws that style in capitals', (variant, expected) => {
    render(<Display variant={variant}>Hello</Display>);
    expect(StyleSheet.flatten(hostText('HELLO').props.style)).toMatchObject(expected);
  });

  test.each([
    [undefined, palette.ink],
    [palette.live, palette.live],
  ])('Eyebrow with colour %p draws eyebrow capitals in %p', (color, expected) => {
    render(<Eyebrow color={color}>Step one</Eyebrow>);
    expect(StyleSheet.flatten(hostText('STEP ONE').props.style)).toEqual({
      ...typeScale.eyebrow,
      color: expected,
    });
  });

  test('an enlarged eyebrow keeps its letter spacing', () => {
    render(<Eyebrow style={{ fontSize: 20 }}>Big</Eyebrow>);
    expect(StyleSheet.flatten(hostText('BIG').props.style)).toMatchObject({
      fontSize: 20,
      letterSpacing: typeScale.eyebrow.letterSpacing,
    });
  });
});

describe('Headline', () => {
  test('is one line of display capitals whose accent is an orange run of the same text', () => {
    // The braces matter: in plain JSX text `\n` would be a backslash and an n, not a line break.
    render(<Headline accent="here.">{'Nothing\n'}</Headline>);
    // Matches the outer text only because the accent is nested inside it; as a sibling it would
    // leave "NOTHING" on its own.
    const whole = hostText('NOTHING\nHERE.');
    expect(StyleSheet.flatten(whole.props.style)).toMatchObject({
      ...typeScale.displayXl,
      color: palette.ink,
    });
    expect(StyleSheet.flatten(hostText('HERE.').props.style)).toMatchObject({
      ...typeScale.displayXl,
      color: palette.orange,
    });
  });
});
