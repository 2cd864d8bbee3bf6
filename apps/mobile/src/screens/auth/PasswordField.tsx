/*
 * Wraps BrutalInput as a password entry that owns its own shown or hidden state, while the text
 * itself stays with the caller and passes through in the props.
 */
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { useState } from 'react';

import { BrutalInput, InputAffordance, palette, type BrutalInputProps } from '../../design';

/**
 * The omitted props are the ones this component sets itself, so a caller cannot pass a
 * secureTextEntry that disagrees with the eye.
 */
export type PasswordFieldProps = Omit<
  BrutalInputProps,
  'label' | 'secureTextEntry' | 'trailing' | 'autoCapitalize' | 'returnKeyType'
>;

/** A password entry, hidden until its eye at the end is pressed; "done" ends the form. */
export function PasswordField(props: PasswordFieldProps) {
  // Starts hidden on each mount; the choice is neither reported to the caller nor kept after
  // unmounting.
  const [visible, setVisible] = useState(false);
  return (
    <BrutalInput
      label="Password"
      autoCapitalize="none"
      returnKeyType="done"
      {...props}
      secureTextEntry={!visible}
      trailing={
        <InputAffordance
          onPress={() => setVisible((shown) => !shown)}
          label={visible ? 'Hide password' : 'Show password'}
        >
          {visible ? (
            <EyeOff size={20} color={palette.ink} />
          ) : (
            <Eye size={20} color={palette.ink} />
          )}
        </InputAffordance>
      }
    />
  );
}
