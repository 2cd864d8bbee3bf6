import {
  HIT_SLOP,
  MIN_TOUCH_TARGET,
  border,
  fontFamily,
  palette,
  shadow,
  space,
  tokens,
  typeScale,
} from './tokens';

describe('tokens', () => {
  test('derived colours are the values they name, and the two blacks differ', () => {
    expect(border.color).toBe(palette.ink);
    expect(border.color).toBe('#020202');
    expect(shadow.color).toBe(palette.shadow);
    expect(shadow.color).toBe('#000000');
    expect(palette.ink).not.toBe(palette.shadow);
  });

  test('space has exactly its eight named steps', () => {
    expect(Object.keys(space)).toEqual(['xs', 'sm', 'md', 'lg', 'xl', '2xl', '3xl', '4xl']);
    expect((space as Record<string, number>)[0]).toBeUndefined();
  });

  test.each([
    ['displayXl', fontFamily.display],
    ['displayLg', fontFamily.display],
    ['displayMd', fontFamily.display],
    ['eyebrow', fontFamily.bold],
    ['label', fontFamily.bold],
    ['body', fontFamily.body],
    ['bodyStrong', fontFamily.semi],
    ['caption', fontFamily.body],
  ] as const)('%s is drawn in %s', (variant, face) => {
    expect(typeScale[variant].fontFamily).toBe(face);
    expect(Object.keys(typeScale[variant]).sort()).toEqual([
      'fontFamily',
      'fontSize',
      'letterSpacing',
      'lineHeight',
    ]);
  });

  test('faces are the names the font packages register', () => {
    const archivo = require('@expo-google-fonts/archivo');
    const inter = require('@expo-google-fonts/inter');
    for (const face of [fontFamily.display, fontFamily.heavy]) expect(archivo[face]).toBeDefined();
    for (const face of [fontFamily.body, fontFamily.semi, fontFamily.bold])
      expect(inter[face]).toBeDefined();
  });

  test('tokens bundles the seven records themselves; slop and touch height stand beside it', () => {
    expect(Object.keys(tokens).sort()).toEqual(
      ['border', 'fontFamily', 'palette', 'radius', 'shadow', 'space', 'typeScale'].sort(),
    );
    expect(tokens.palette).toBe(palette);
    expect(tokens.typeScale).toBe(typeScale);
    expect(HIT_SLOP).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    expect(MIN_TOUCH_TARGET).toBe(44);
  });

  test('records cannot be changed at run time', () => {
    expect(Object.isFrozen(palette)).toBe(true);
    expect(Object.isFrozen(shadow.offset)).toBe(true);
    expect(Object.isFrozen(typeScale.body)).toBe(true);
  });
});
