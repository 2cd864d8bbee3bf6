/*
 * Draws the password rule chips for sample passwords and compares each chip's background, opacity
 * and check mark with a met or an unmet look. The samples sit on the edges of the rules: seven
 * against eight characters, and letters and digits outside ASCII.
 */
import { render, screen } from '@testing-library/react-native';
import Check from 'lucide-react-native/icons/check';
import { StyleSheet } from 'react-native';

import { MotiView, palette, springs } from '../../design';
import { PasswordRules } from './PasswordRules';

/**
 * In the order of PASSWORD_RULES, since the expected looks below are matched by position.
 */
const LABELS = ['8+ characters', 'A letter', 'A number'];

/**
 * Climbs from the label to the nearest MotiView, which carries the chip's style and animation. It
 * throws when there is none, so a missing chip fails with its label named.
 */
function chipLook(label: string) {
  let chip = screen.getByText(label).parent;
  while (chip && chip.type !== MotiView) chip = chip.parent;
  if (!chip) throw new Error(`no chip around ${label}`);
  return {
    background: StyleSheet.flatten(chip.props.style).backgroundColor,
    opacity: chip.props.animate.opacity,
    checked: chip.findAllByType(Check).length > 0,
  };
}

/**
 * The opacity is the animation's target, not a value read midway through the spring.
 */
const MET = { background: palette.green, opacity: 1, checked: true };
const UNMET = { background: palette.cream, opacity: 0.45, checked: false };

describe('PasswordRules', () => {
  it('shows nothing for an empty password', () => {
    render(<PasswordRules value="" />);
    for (const label of LABELS) expect(screen.queryByText(label)).toBeNull();
  });

  // The accented and the Arabic-digit samples are both eight units long, so they meet the length
  // rule, but the other two rules accept only A to Z in either case and 0 to 9.
  it.each([
    ['a', [UNMET, MET, UNMET]],
    ['abcdefgh', [MET, MET, UNMET]],
    ['abcdefg1', [MET, MET, MET]],
    ['abcdefg', [UNMET, MET, UNMET]],
    ['ABCDEFG9', [MET, MET, MET]],
    ['éàüöñçøå', [MET, UNMET, UNMET]],
    ['١٢٣٤٥٦٧٨', [MET, UNMET, UNMET]],
    // Counted in UTF-16 code units, as the contract's password rule counts: seven of them here.
    ['😀😀😀1', [UNMET, UNMET, MET]],
  ])('%j', (value, expected) => {
    render(<PasswordRules value={value} />);
    expect(LABELS.map(chipLook)).toEqual(expected);
  });

  it('follows the password as it changes, moving the opacity with the snappy spring', () => {
    const { rerender } = render(<PasswordRules value="abc" />);
    expect(chipLook('A number')).toEqual(UNMET);
    rerender(<PasswordRules value="abc1" />);
    expect(chipLook('A number')).toEqual(MET);
    // Looked up again after the rerender, so that the transition is read from the current props.
    let chip = screen.getByText('A number').parent;
    while (chip && chip.type !== MotiView) chip = chip.parent;
    expect(chip!.props.transition).toMatchObject(springs.snappy);
    rerender(<PasswordRules value="" />);
    expect(screen.queryByText('A number')).toBeNull();
  });
});
