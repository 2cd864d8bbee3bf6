import { Redirect, Tabs } from 'expo-router';

import { useAuth } from '../auth';
import { BrutalTabBar } from '../design/BrutalTabBar';

/** The signed-in part of the app: three tabs under the floating tab bar. */
export function TabsLayout() {
  const { status } = useAuth();
  // Until the session is known nothing shows, so no tab screen starts a request without a token.
  if (status === 'restoring') return null;
  if (status === 'signedOut') return <Redirect href="/(auth)/login" />;
  return (
    <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <BrutalTabBar {...props} />}>
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="scan" options={{ title: 'Scan' }} />
      <Tabs.Screen name="saved" options={{ title: 'Saved' }} />
    </Tabs>
  );
}
