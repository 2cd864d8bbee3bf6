import { useIsFocused } from 'expo-router';

import { ScanScreen } from './ScanScreen';

/** The Scan tab: the tab navigator keeps its screen mounted, so the screen is told when it is in front. */
export function ScanTab() {
  return <ScanScreen inFront={useIsFocused()} />;
}
