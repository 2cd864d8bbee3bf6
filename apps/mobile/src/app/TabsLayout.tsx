import { Redirect, Tabs, usePathname } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '../auth';
import { BrutalTabBar } from '../design/BrutalTabBar';
import { PageTitle } from './PageTitle';
import { TabScene } from './TabScene';
import { pageTitle } from './page-title';
import { returnTabFor, signInHref } from './return-to';

/** The signed-in part of the app: three tabs under the floating tab bar. */
export function TabsLayout() {
  const { status } = useAuth();
  const pathname = usePathname();
  // While the session is restored no tab shows and the router reports the group's own path, so
  // the address the app was opened at is kept from the first look.
  const [openedAt] = useState(() => returnTabFor(pathname));
  // Until the session is known nothing shows, so no tab screen starts a request without a token.
  if (status === 'restoring') return null;
  // Signing in comes back to the tab the visitor asked for.
  if (status === 'signedOut') {
    return <Redirect href={signInHref(returnTabFor(pathname) ?? openedAt)} />;
  }
  return (
    <Tabs
      screenOptions={{ headerShown: false }}
      screenLayout={({ children, options }) => (
        <TabScene>
          <PageTitle title={pageTitle(options.title)} />
          {children}
        </TabScene>
      )}
      tabBar={(props) => <BrutalTabBar {...props} />}
    >
      <Tabs.Screen name="index" options={{ title: 'Home' }} />
      <Tabs.Screen name="scan" options={{ title: 'Scan' }} />
      <Tabs.Screen name="saved" options={{ title: 'Saved' }} />
    </Tabs>
  );
}
