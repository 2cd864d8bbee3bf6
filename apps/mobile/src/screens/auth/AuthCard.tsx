import ArrowRight from 'lucide-react-native/icons/arrow-right';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { AuthFormState } from '../../auth/use-auth-form';
import { BrutalButton, ShadowBox, palette, space } from '../../design';

export type AuthCardProps = {
  /** The form's banner and fields. */
  children?: ReactNode;
  /** Automation id of the submit button. */
  submitTestID: string;
  /** The submit button's text. */
  submitLabel: string;
  /** What pressing the submit button leads to, for screen readers. */
  submitHint: string;
  /** The form the button sends; while it is sending, the button shows its spinner. */
  form: Pick<AuthFormState, 'submit' | 'submitting'>;
};

/** The card of an auth form: its fields, then the full-width button that sends them. */
export function AuthCard({ children, submitTestID, submitLabel, submitHint, form }: AuthCardProps) {
  return (
    <ShadowBox background={palette.paper} contentStyle={styles.card}>
      {children}
      <BrutalButton
        testID={submitTestID}
        label={submitLabel}
        tone="primary"
        fullWidth
        icon={(color, size) => <ArrowRight color={color} size={size} />}
        onPress={form.submit}
        loading={form.submitting}
        accessibilityHint={submitHint}
      />
    </ShadowBox>
  );
}

const styles = StyleSheet.create({
  card: { padding: space.xl, gap: space.lg },
});
