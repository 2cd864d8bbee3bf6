/*
 * Draws the account-creation form and connects it to the auth context and the router. The object
 * from useAuthForm holds the typed values and the errors: each input takes its props from it by
 * field name, the rules list reads the live password from it, and the card receives it whole. The
 * keyboard's submit key walks from name to e-mail to password through two refs, and on the last
 * field it submits the form. A successful sign-up leaves the screen for the place derived from the
 * `next` route parameter.
 */
import { SignUpRequest } from '@tolvane/contract';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { landingAfterSignIn } from '../../app/return-to';
import { useAuth } from '../../auth';
import { useAuthForm } from '../../auth/use-auth-form';
import { BrutalInput, ErrorBanner, space } from '../../design';
import { AuthCard } from './AuthCard';
import { AuthFooter } from './AuthFooter';
import { AuthShell } from './AuthShell';
import { PasswordField } from './PasswordField';
import { PasswordRules } from './PasswordRules';
import { EMAIL_INPUT_PROPS } from './email-input';

/** The sign-up screen of the signed-out stack. */
export function SignupScreen() {
  const { signUp } = useAuth();
  const router = useRouter();
  // The tab that sent the visitor here, to come back to once signed in.
  const { next } = useLocalSearchParams<{ next?: string }>();
  // The name field needs no ref, since no other field hands focus to it.
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // The keys of `initial` are the names passed to fieldProps below, so renaming one means changing
  // both. No messageForCode is given, unlike on the sign-in form.
  const form = useAuthForm({
    initial: { displayName: '', email: '', password: '' },
    schema: SignUpRequest,
    onSubmit: async (values) => {
      // Awaited before navigating, so a rejected sign-up never reaches the redirect and the user
      // stays on the form.
      await signUp(values);
      // Replaces this entry instead of pushing, so going back does not return to the completed
      // form. `next` is undefined when the route carried no such parameter.
      router.replace(landingAfterSignIn(next));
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
          onPress={() =>
            router.push(next ? { pathname: '/(auth)/login', params: { next } } : '/(auth)/login')
          }
        />
      }
    >
      <AuthCard
        submitTestID="signup-submit"
        submitLabel="Create account"
        submitHint="Creates your account and opens the camera"
        form={form}
      >
        <ErrorBanner message={form.errors.form} />
        <BrutalInput
          testID="signup-name"
          label="Name"
          {...form.fieldProps('displayName')}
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
          {...form.fieldProps('email')}
          {...EMAIL_INPUT_PROPS}
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <View style={styles.password}>
          <PasswordField
            testID="signup-password"
            ref={passwordField}
            {...form.fieldProps('password')}
            placeholder="Pick something solid"
            autoComplete="new-password"
            textContentType="newPassword"
            onSubmitEditing={form.submit}
          />
          <PasswordRules value={form.values.password} />
        </View>
      </AuthCard>
    </AuthShell>
  );
}

const styles = StyleSheet.create({
  password: { gap: space.sm },
});
