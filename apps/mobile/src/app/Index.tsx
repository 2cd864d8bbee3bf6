import { Redirect } from 'expo-router';
import { View } from 'react-native';

import { useAuth } from '../auth';
import { palette } from '../design/tokens';

/** The entry route: holds the cream start screen until the session is known, then sends the user on. */
export function Index() {
  const { status } = useAuth();
  if (status === 'restoring') {
    return <View testID="entry-wait" style={{ flex: 1, backgroundColor: palette.cream }} />;
  }
  return <Redirect href={status === 'authenticated' ? '/(tabs)' : '/(auth)/login'} />;
}
