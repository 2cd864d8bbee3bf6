import { Badge } from './Badge';
import { palette } from './tokens';

export type LanguagePairProps = {
  /** Source language as it should be shown (callers pass upper-case codes). */
  from: string;
  /** Target language, likewise. */
  to: string;
  /** Fill of the badge. */
  background?: string;
  /** Text colour; by default white on ink and ink on anything else. */
  color?: string;
};

/** A square badge reading "FROM → TO". */
export function LanguagePair({ from, to, background = palette.orange, color }: LanguagePairProps) {
  const text = color ?? (background === palette.ink ? palette.paper : palette.ink);
  return <Badge label={`${from} \u2192 ${to}`} background={background} color={text} />;
}
