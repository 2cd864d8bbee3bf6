import Check from 'lucide-react-native/icons/check';
import { PASSWORD_MIN_LENGTH } from '@tolvane/contract';
import { StyleSheet, View } from 'react-native';

import { MotiView, Type, palette, space, springs } from '../../design';

export type PasswordRule = { label: string; test: (password: string) => boolean };

/** The password rules as the user reads them, in the order they are shown. */
export const PASSWORD_RULES: readonly PasswordRule[] = Object.freeze([
  // Length in UTF-16 code units, as the service's password rule counts it.
  {
    label: `${PASSWORD_MIN_LENGTH}+ characters`,
    test: (p: string) => p.length >= PASSWORD_MIN_LENGTH,
  },
  { label: 'A letter', test: (p: string) => /[A-Za-z]/.test(p) },
  { label: 'A number', test: (p: string) => /[0-9]/.test(p) },
]);

export type PasswordRulesProps = {
  /** The password as typed. */
  value: string;
};

/** Live chips under the sign-up password: which rules the typed password already meets. */
export function PasswordRules({ value }: PasswordRulesProps) {
  if (value === '') return null;
  return (
    <View style={styles.row}>
      {PASSWORD_RULES.map((rule) => {
        const passed = rule.test(value);
        return (
          <MotiView
            key={rule.label}
            animate={{ opacity: passed ? 1 : 0.45 }}
            transition={springs.snappy}
            style={[styles.chip, { backgroundColor: passed ? palette.green : palette.cream }]}
          >
            {passed ? <Check size={12} color={palette.ink} /> : null}
            <Type variant="caption">{rule.label}</Type>
          </MotiView>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 2,
    borderColor: palette.ink,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
});
