import { CameraView } from 'expo-camera';
import { useEffect, useState } from 'react';

import type { CameraPresence } from './camera-presence';

export type { CameraPresence } from './camera-presence';

/** Whether the computer has a camera at all; plugging one in or out is noticed. */
export function useCameraPresence(): CameraPresence {
  const [presence, setPresence] = useState<CameraPresence>('unknown');
  useEffect(() => {
    let live = true;
    const check = () =>
      CameraView.isAvailableAsync().then(
        (available) => live && setPresence(available ? 'present' : 'absent'),
        // A browser that cannot list its devices may still film: let the camera view find out.
        () => live && setPresence('present'),
      );
    void check();
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    devices?.addEventListener?.('devicechange', check);
    return () => {
      live = false;
      devices?.removeEventListener?.('devicechange', check);
    };
  }, []);
  return presence;
}
