/**
 * The fixed visual vocabulary of the app. Components and screens read these by name and never
 * restate their values. Sizes are layout units; letter spacing and line height are absolute.
 */

export const palette = Object.freeze({
  /** Text, borders and the tab bar body. Deliberately not pure black. */
  ink: '#020202',
  /** The solid colour of hard shadows. */
  shadow: '#000000',
  orange: '#FF6B35',
  orangeLight: '#FF8A3D',
  green: '#64D98B',
  sky: '#A9DEF4',
  cream: '#FFF6EC',
  paper: '#FFFFFF',
  live: '#E14141',
  muted: '#8A8178',
} as const);

export type PaletteKey = keyof typeof palette;

export const space = Object.freeze({
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  '2xl': 32,
  '3xl': 48,
  '4xl': 64,
} as const);

export type SpaceKey = keyof typeof space;

export const radius = Object.freeze({
  none: 0,
  /** Larger than half of any element, so it always draws fully rounded ends. */
  pill: 999,
} as const);

export const border = Object.freeze({
  width: 3,
  thick: 4,
  color: palette.ink,
} as const);

export type Offset = { readonly x: number; readonly y: number };

export const shadow = Object.freeze({
  offset: Object.freeze({ x: 6, y: 6 } as const),
  offsetSm: Object.freeze({ x: 4, y: 4 } as const),
  offsetLg: Object.freeze({ x: 8, y: 8 } as const),
  color: palette.shadow,
} as const);

/** Face names as the font loader registers them; a style picks a face by name, never by weight. */
export const fontFamily = Object.freeze({
  display: 'Archivo_900Black',
  heavy: 'Archivo_800ExtraBold',
  body: 'Inter_500Medium',
  semi: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const);

export type TextStyleToken = {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
};

function textStyle<T extends TextStyleToken>(style: T): Readonly<T> {
  return Object.freeze(style);
}

export const typeScale = Object.freeze({
  displayXl: textStyle({
    fontFamily: fontFamily.display,
    fontSize: 48,
    lineHeight: 48,
    letterSpacing: -1.5,
  }),
  displayLg: textStyle({
    fontFamily: fontFamily.display,
    fontSize: 36,
    lineHeight: 38,
    letterSpacing: -1,
  }),
  displayMd: textStyle({
    fontFamily: fontFamily.display,
    fontSize: 26,
    lineHeight: 30,
    letterSpacing: -0.5,
  }),
  eyebrow: textStyle({
    fontFamily: fontFamily.bold,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 1.6,
  }),
  label: textStyle({
    fontFamily: fontFamily.bold,
    fontSize: 13,
    lineHeight: 16,
    letterSpacing: 0.8,
  }),
  body: textStyle({ fontFamily: fontFamily.body, fontSize: 15, lineHeight: 22, letterSpacing: 0 }),
  bodyStrong: textStyle({
    fontFamily: fontFamily.semi,
    fontSize: 15,
    lineHeight: 22,
    letterSpacing: 0,
  }),
  caption: textStyle({
    fontFamily: fontFamily.body,
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 0,
  }),
});

export type TypeVariant = keyof typeof typeScale;

/** Touch slop of buttons. */
export const HIT_SLOP = Object.freeze({ top: 8, bottom: 8, left: 8, right: 8 } as const);

/** Minimum height of a touchable control; text fields add 8 to it. */
export const MIN_TOUCH_TARGET = 44;

/** The token records bundled (the same objects, not copies). */
export const tokens = Object.freeze({
  palette,
  space,
  radius,
  border,
  shadow,
  fontFamily,
  typeScale,
} as const);
