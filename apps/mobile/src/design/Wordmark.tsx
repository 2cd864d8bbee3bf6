import { View } from 'react-native';

import { Type } from './Type';
import { palette, space } from './tokens';

export type WordmarkProps = {
  /** Font size of the two words; line height and dot follow from it. */
  size?: number;
};

/** The product name: "TOL" in ink, "VANE" on an orange band, and an orange dot. */
export function Wordmark({ size = 22 }: WordmarkProps) {
  // Scaling by integer ratios keeps round results exact (40 → 44, 22 → 24.2).
  const text = { fontSize: size, lineHeight: (size * 11) / 10 };
  const dot = (size * 22) / 100;
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel="Tolvane"
      style={{ flexDirection: 'row', alignItems: 'center' }}
    >
      <Type variant="displayMd" color={palette.ink} style={text}>
        TOL
      </Type>
      <View style={{ backgroundColor: palette.orange, paddingHorizontal: 4, marginLeft: 1 }}>
        <Type variant="displayMd" color={palette.ink} style={text}>
          VANE
        </Type>
      </View>
      <View
        style={{
          width: dot,
          height: dot,
          borderRadius: size,
          backgroundColor: palette.orange,
          marginLeft: space.xs,
          alignSelf: 'flex-end',
          marginBottom: size / 10,
        }}
      />
    </View>
  );
}
