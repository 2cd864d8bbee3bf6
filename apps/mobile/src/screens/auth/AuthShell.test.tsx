/*
 * Renders AuthShell in a fixed 390 by 844 frame and checks what its parts hand to the screen: the
 * headline's text and colour, and the entrance props of its animated pieces. The reduced-motion
 * hook is mocked for the whole file and answers false unless a test sets it, so the setting must
 * be made before the shell is drawn. revealOffset is tested apart from any rendering, as plain
 * arithmetic over a table.
 */
import { render, screen } from '@testing-library/react-native';
import { useReducedMotion } from 'react-native-reanimated';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MotiView, palette } from '../../design';
import { AuthShell, revealOffset } from './AuthShell';

// Only the hook is replaced; the rest of the library stays real because the design components
// animate through it.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: jest.fn(() => false),
}));
const reduceMotion = useReducedMotion as jest.Mock;

// mockReturnValue outlasts the test that called it, so without this reset a reduced-motion test
// would leak into the ones after it.
afterEach(() => reduceMotion.mockReturnValue(false));

function drawShell() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 20, left: 0, right: 0, bottom: 20 },
      }}
    >
      <AuthShell
        eyebrow="Your visual phrasebook"
        headline={'Good to\nsee '}
        accent="you."
        blurb="Blurb"
      >
        <Text>form card</Text>
      </AuthShell>
    </SafeAreaProvider>,
  );
  // In tree order: wordmark, eyebrow, headline, blurb, card, footer. No footer is passed here, but
  // its Entrance is still drawn, which makes six.
  return screen.UNSAFE_getAllByType(MotiView);
}

describe('AuthShell', () => {
  it('draws the headline in capitals with the accent as an orange run of the same text', () => {
    drawShell();
    expect(screen.getByText('GOOD TO\nSEE YOU.')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('YOU.').props.style).color).toBe(palette.orange);
  });

  it('lets six pieces rise into place one after the other, 70 ms apart', () => {
    const pieces = drawShell();
    expect(pieces.map((p) => p.props.transition.delay)).toEqual([0, 70, 140, 210, 280, 350]);
    for (const piece of pieces) {
      expect(piece.props.from).toEqual({ opacity: 0, translateY: 24 });
      expect(piece.props.transition).toMatchObject({ type: 'spring', stiffness: 120, damping: 14 });
    }
    // Index 4 is the card, so the form comes in after the whole hero.
    expect(pieces[4].findByProps({ children: 'form card' })).toBeTruthy();
  });

  it('only fades under reduced motion, keeping the stagger', () => {
    reduceMotion.mockReturnValue(true);
    const pieces = drawShell();
    expect(pieces.map((p) => p.props.from.translateY)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(pieces.map((p) => p.props.transition.delay)).toEqual([0, 70, 140, 210, 280, 350]);
    expect(pieces[0].props.transition.type).toBe('timing');
  });
});

describe('revealOffset', () => {
  // A 400-unit view above the keyboard; 16 units of room are kept at either edge.
  const cases: [string, number, { top: number; bottom: number }, number, number][] = [
    ['field and card end already in view: no scroll', 0, { top: 300, bottom: 360 }, 380, 0],
    [
      'field under the keyboard: up until the card end shows',
      0,
      { top: 500, bottom: 560 },
      700,
      316,
    ],
    [
      'card end too far to show with the field: the field alone',
      0,
      { top: 100, bottom: 160 },
      700,
      0,
    ],
    [
      'field above the top after a scroll: back down to it',
      600,
      { top: 300, bottom: 360 },
      700,
      284,
    ],
    ['already far enough: stays', 350, { top: 500, bottom: 560 }, 700, 350],
    ['field near the top of the content: never below zero', 40, { top: 10, bottom: 70 }, 300, 0],
  ];

  // With 400 visible, the second row needs 700 + 16 - 400 = 316 to show the card's end, and may go
  // up to 500 - 16 = 484 before the field leaves the top, so 316 wins. In the fourth row the same
  // 316 is past the field's limit of 300 - 16 = 284, so the card is given up and the offset of 600
  // is pulled back to 284.
  test.each(cases)('%s', (_name, current, field, cardBottom, expected) => {
    expect(revealOffset(current, 400, field, cardBottom)).toBe(expected);
  });
});
