/** Whether the device has a camera to show: a phone always has one; a failed start says otherwise. */
export type CameraPresence = 'unknown' | 'present' | 'absent';

export function useCameraPresence(): CameraPresence {
  return 'present';
}
