import ArrowRight from 'lucide-react-native/icons/arrow-right';
import { SignUpRequest } from '@tolvane/contract';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { useAuth } from '../../auth';
import { useAuthForm } from '../../auth/use-auth-form';
import { BrutalButton, BrutalInput, ErrorBanner, ShadowBox, palette, space } from '../../design';
import { AuthFooter } from './AuthFooter';
import { AuthShell } from './AuthShell';
import { PasswordRules } from './PasswordRules';
import { PasswordToggle } from './PasswordToggle';
import { EMAIL_INPUT_PROPS } from './email-input';

/** The sign-up screen of the signed-out stack. */
export function SignupScreen() {
  const { signUp } = useAuth();
  const router = useRouter();
  const [passwordVisible, setPasswordVisible] = useState(false);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const form = useAuthForm({
    initial: { displayName: '', email: '', password: '' },
    schema: SignUpRequest,
    onSubmit: async (values) => {
      await signUp(values);
      router.replace('/(tabs)');
    },
  });

  return (
    <AuthShell
      eyebrow="Your visual phrasebook"
      headline={'Start\nreading '}
      accent="it all."
      blurb="Make an account to keep every scan you care about in one place."
      footer={
        <AuthFooter
          prompt="Already have one?"
          linkLabel="Sign in instead"
          // A new sign-in screen on the stack, not a step back to an earlier one.
          onPress={() => router.push('/(auth)/login')}
        />
      }
    >
      <ShadowBox background={palette.paper} contentStyle={styles.card}>
        <ErrorBanner message={form.errors.form} />
        <BrutalInput
          testID="signup-name"
          label="Name"
          value={form.values.displayName}
          onChangeText={(text) => form.setField('displayName', text)}
          error={form.errors.displayName}
          placeholder="What should we call you?"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          // "Next" moves on with the keyboard kept open.
          submitBehavior="submit"
          onSubmitEditing={() => emailField.current?.focus()}
        />
        <BrutalInput
          testID="signup-email"
          ref={emailField}
          label="Email"
          value={form.values.email}
          onChangeText={(text) => form.setField('email', text)}
          error={form.errors.email}
          {...EMAIL_INPUT_PROPS}
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <View style={styles.password}>
          <BrutalInput
            testID="signup-password"
            ref={passwordField}
            label="Password"
            value={form.values.password}
            onChangeText={(text) => form.setField('password', text)}
            error={form.errors.password}
            placeholder="Pick something solid"
            autoCapitalize="none"
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={form.submit}
            secureTextEntry={!passwordVisible}
            trailing={
              <PasswordToggle
                visible={passwordVisible}
                onToggle={() => setPasswordVisible((visible) => !visible)}
              />
            }
          />
          <PasswordRules value={form.values.password} />
        </View>
        <BrutalButton
          testID="signup-submit"
          label="Create account"
          tone="primary"
          fullWidth
          icon={(color, size) => <ArrowRight color={color} size={size} />}
          onPress={form.submit}
          loading={form.submitting}
          accessibilityHint="Creates your account and opens the camera"
        />
      </ShadowBox>
    </AuthShell>
  );
}

const styles = StyleSheet.create({
  card: { padding: space.xl, gap: space.lg },
  password: { gap: space.sm },
});
