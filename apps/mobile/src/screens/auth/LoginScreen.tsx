import { SignInRequest } from '@tolvane/contract';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { landingAfterSignIn } from '../../app/return-to';
import { useAuth } from '../../auth';
import { useAuthForm } from '../../auth/use-auth-form';
import { BrutalInput, ErrorBanner } from '../../design';
import { AuthCard } from './AuthCard';
import { AuthFooter } from './AuthFooter';
import { AuthShell } from './AuthShell';
import { PasswordField } from './PasswordField';
import { EMAIL_INPUT_PROPS } from './email-input';

/** What the sign-in form says for a refused sign-in, instead of the session-expired text. */
export const WRONG_CREDENTIALS = 'Email or password is incorrect.';

const MESSAGE_FOR_CODE = { UNAUTHORIZED: WRONG_CREDENTIALS } as const;

/** Shown when the service ended the session, so the user knows why they are here. */
export const SESSION_ENDED_NOTICE = 'Your session has ended. Sign in again to carry on.';

/** The sign-in screen of the signed-out stack. */
export function LoginScreen() {
  const { signIn, sessionEnded, lastEmail } = useAuth();
  const router = useRouter();
  // The tab that sent the visitor here, to come back to once signed in.
  const { next } = useLocalSearchParams<{ next?: string }>();
  const passwordField = useRef<TextInput>(null);
  const form = useAuthForm({
    initial: { email: lastEmail ?? '', password: '' },
    schema: SignInRequest,
    onSubmit: async (values) => {
      await signIn(values);
      router.replace(landingAfterSignIn(next));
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
          onPress={() =>
            router.push(next ? { pathname: '/(auth)/signup', params: { next } } : '/(auth)/signup')
          }
        />
      }
    >
      <AuthCard
        submitTestID="login-submit"
        submitLabel="Sign in"
        submitHint="Signs you in and opens the camera"
        form={form}
      >
        {/* The form's own error takes the place of the notice once there is one. */}
        {form.errors.form ? (
          <ErrorBanner message={form.errors.form} />
        ) : (
          <ErrorBanner message={sessionEnded ? SESSION_ENDED_NOTICE : null} tone="notice" />
        )}
        <BrutalInput
          testID="login-email"
          label="Email"
          {...form.fieldProps('email')}
          {...EMAIL_INPUT_PROPS}
          // "Next" moves on to the password with the keyboard kept open.
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <PasswordField
          testID="login-password"
          ref={passwordField}
          {...form.fieldProps('password')}
          placeholder="Your password"
          autoComplete="current-password"
          textContentType="password"
          onSubmitEditing={form.submit}
        />
      </AuthCard>
    </AuthShell>
  );
}
