import { Badge } from './Badge';
import { textColourOn } from './contrast';
import { palette } from './tokens';

export type LanguagePairProps = {
  /** Source language as it should be shown (callers pass upper-case codes). */
  from: string;
  /** Target language, likewise. */
  to: string;
  /** Fill of the badge, as #RRGGBB (a palette colour). */
  background?: string;
  /** Text colour; by default ink or white, whichever reads better on the fill. */
  color?: string;
};

/** A square badge reading "FROM → TO". */
export function LanguagePair({ from, to, background = palette.orange, color }: LanguagePairProps) {
  const text = color ?? textColourOn(background);
  return <Badge label={`${from} \u2192 ${to}`} background={background} color={text} />;
}
