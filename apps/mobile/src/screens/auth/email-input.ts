import type { TextInputProps } from 'react-native';

/** The keyboard and autofill settings of an e-mail field, the same on both auth forms. */
export const EMAIL_INPUT_PROPS = {
  placeholder: 'you@example.com',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  autoCorrect: false,
  textContentType: 'emailAddress',
  returnKeyType: 'next',
} as const satisfies TextInputProps;
