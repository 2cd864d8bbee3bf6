import ArrowRight from 'lucide-react-native/icons/arrow-right';
import { SignInRequest } from '@tolvane/contract';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { useAuth } from '../../auth';
import { useAuthForm } from '../../auth/use-auth-form';
import { BrutalButton, BrutalInput, ErrorBanner, ShadowBox, palette, space } from '../../design';
import { AuthFooter } from './AuthFooter';
import { AuthShell } from './AuthShell';
import { PasswordToggle } from './PasswordToggle';
import { EMAIL_INPUT_PROPS } from './email-input';

/** What the sign-in form says for a refused sign-in, instead of the session-expired text. */
export const WRONG_CREDENTIALS = 'Email or password is incorrect.';

const MESSAGE_FOR_CODE = { UNAUTHORIZED: WRONG_CREDENTIALS } as const;

/** Shown when the service ended the session, so the user knows why they are here. */
export const SESSION_ENDED_NOTICE = 'Your session has ended. Sign in again to carry on.';

/** The sign-in screen of the signed-out stack. */
export function LoginScreen() {
  const { signIn, sessionEnded } = useAuth();
  const router = useRouter();
  const [passwordVisible, setPasswordVisible] = useState(false);
  const passwordField = useRef<TextInput>(null);
  const form = useAuthForm({
    initial: { email: '', password: '' },
    schema: SignInRequest,
    onSubmit: async (values) => {
      await signIn(values);
      router.replace('/(tabs)');
    },
    messageForCode: MESSAGE_FOR_CODE,
  });

  return (
    <AuthShell
      eyebrow="Your visual phrasebook"
      headline={'Good to\nsee '}
      accent="you."
      blurb="Scan text around you and make every word understandable."
      footer={
        <AuthFooter
          prompt="New here?"
          linkLabel="Create an account"
          onPress={() => router.push('/(auth)/signup')}
        />
      }
    >
      <ShadowBox background={palette.paper} contentStyle={styles.card}>
        {/* The form's own error takes the place of the notice once there is one. */}
        {form.errors.form ? (
          <ErrorBanner message={form.errors.form} />
        ) : (
          <ErrorBanner message={sessionEnded ? SESSION_ENDED_NOTICE : null} tone="notice" />
        )}
        <BrutalInput
          testID="login-email"
          label="Email"
          value={form.values.email}
          onChangeText={(text) => form.setField('email', text)}
          error={form.errors.email}
          {...EMAIL_INPUT_PROPS}
          // "Next" moves on to the password with the keyboard kept open.
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <BrutalInput
          testID="login-password"
          ref={passwordField}
          label="Password"
          value={form.values.password}
          onChangeText={(text) => form.setField('password', text)}
          error={form.errors.password}
          placeholder="Your password"
          autoCapitalize="none"
          autoComplete="current-password"
          textContentType="password"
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
        <BrutalButton
          testID="login-submit"
          label="Sign in"
          tone="primary"
          fullWidth
          icon={(color, size) => <ArrowRight color={color} size={size} />}
          onPress={form.submit}
          loading={form.submitting}
          accessibilityHint="Signs you in and opens the camera"
        />
      </ShadowBox>
    </AuthShell>
  );
}

const styles = StyleSheet.create({
  card: { padding: space.xl, gap: space.lg },
});
