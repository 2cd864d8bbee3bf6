import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';

import { InputAffordance, palette } from '../../design';

export type PasswordToggleProps = {
  /** Whether the password is shown in clear. */
  visible: boolean;
  /** Flips `visible`. */
  onToggle: () => void;
};

/** The show/hide affordance at the end of a password field. */
export function PasswordToggle({ visible, onToggle }: PasswordToggleProps) {
  return (
    <InputAffordance onPress={onToggle} label={visible ? 'Hide password' : 'Show password'}>
      {visible ? <EyeOff size={20} color={palette.ink} /> : <Eye size={20} color={palette.ink} />}
    </InputAffordance>
  );
}
