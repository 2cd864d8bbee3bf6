import { Children, type ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { palette, typeScale, type TypeVariant } from './tokens';

export type TypeProps = Omit<TextProps, 'style' | 'children'> & {
  /** Key of the text style in `typeScale`. */
  variant?: TypeVariant;
  /** Text colour. */
  color?: string;
  /** Draw string children in capitals; nested texts decide for themselves. */
  uppercase?: boolean;
  /** Applied after the text style and colour, so it wins field by field. */
  style?: StyleProp<TextStyle>;
  /** Strings and nested texts. */
  children?: ReactNode;
};

// String.prototype.toUpperCase is the locale-independent Unicode mapping: "ß" → "SS", "i" → "I"
// even on a Turkish device, which is what we want for drawn capitals.
function upperStrings(children: ReactNode): ReactNode {
  return Children.map(children, (child) =>
    typeof child === 'string' ? child.toUpperCase() : child,
  );
}

/**
 * How far each variant follows the system's text size. Body text follows it to the largest
 * accessibility sizes; the display faces start large and fill the width, so they grow less, and
 * labels sit inside buttons and the tab bar. Scaling is capped, never turned off.
 */
export const MAX_TEXT_SCALE: Readonly<Record<TypeVariant, number>> = Object.freeze({
  displayXl: 1.15,
  displayLg: 1.25,
  displayMd: 1.4,
  eyebrow: 1.6,
  label: 1.5,
  body: 2,
  bodyStrong: 2,
  caption: 2,
});

/** The text primitive: a style from the type scale, a colour, and the caller's style. */
export function Type({
  variant = 'body',
  color = palette.ink,
  uppercase = false,
  style,
  children,
  ...rest
}: TypeProps) {
  return (
    <Text
      maxFontSizeMultiplier={MAX_TEXT_SCALE[variant]}
      {...rest}
      style={[typeScale[variant], { color }, style]}
    >
      {uppercase ? upperStrings(children) : children}
    </Text>
  );
}

export type DisplayProps = Omit<TypeProps, 'uppercase'>;

/** Headline text, always in capitals. */
export function Display({ variant = 'displayLg', ...rest }: DisplayProps) {
  return <Type {...rest} variant={variant} uppercase />;
}

export type EyebrowProps = Omit<TypeProps, 'uppercase' | 'variant'>;

/** The small spaced-out capitals above a headline. */
export function Eyebrow({ color = palette.ink, ...rest }: EyebrowProps) {
  return <Type {...rest} variant="eyebrow" color={color} uppercase />;
}

export type HeadlineProps = {
  /** The ink part, ending in the space or line break before the accent. */
  children: string;
  /** The orange word or words that end the headline. */
  accent: string;
};

/** A screen's largest headline: capitals in ink that end in an orange accent. */
export function Headline({ children, accent }: HeadlineProps) {
  return (
    <Display variant="displayXl">
      {children}
      <Type variant="displayXl" uppercase color={palette.orange}>
        {accent}
      </Type>
    </Display>
  );
}
