import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { SavedScreen } from '../../screens/saved/SavedScreen';

/** The Saved tab; `?open=<id>` opens that entry, as a recent card on Home asks. */
export default function SavedRoute() {
  const { open } = useLocalSearchParams<{ open?: string }>();
  const router = useRouter();
  const opened = useCallback(() => router.setParams({ open: undefined }), [router]);
  return <SavedScreen openId={open} onOpened={opened} />;
}
