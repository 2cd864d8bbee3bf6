import type { CameraView } from 'expo-camera';
import { useMemo, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTolvaneClient } from '../../../client/context';
import { useLiveFrames, type LiveSource } from './live-loop';
import { LiveOverlay } from './LiveOverlay';
import { prepareFrame } from './prepare-frame';
import { viewLook } from './view-look';

export type LiveLayerProps = {
  camera: RefObject<CameraView | null>;
  /** The camera reports it can take pictures. */
  ready: boolean;
  onFreeze: () => void;
};

/** Live mode over the viewfinder: frames go out about once a second, their English comes back. */
export function LiveLayer({ camera, ready, onFreeze }: LiveLayerProps) {
  const client = useTolvaneClient();
  const [view, setView] = useState({ width: 0, height: 0 });
  const source = useMemo<LiveSource>(
    () => ({
      async grab() {
        if (!camera.current) return null;
        // A frame, not a photo: no sound, no processing beyond the turn the preview shows.
        const picture = await camera.current.takePictureAsync({
          quality: 0.7,
          shutterSound: false,
          imageType: 'jpg',
        });
        if (!picture?.uri) return null;
        const frame = await prepareFrame(picture.uri, picture);
        return { ...frame, look: await viewLook(frame.uri) };
      },
      read: (frame) => client.readFrame({ imageBase64: frame.base64, mimeType: 'image/jpeg' }),
    }),
    [camera, client],
  );
  const live = useLiveFrames(ready, source);
  return (
    <View
      testID="scan-live-layer"
      style={StyleSheet.absoluteFill}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setView({ width, height });
      }}
    >
      <LiveOverlay
        view={view}
        frame={live.frame}
        blocks={live.blocks}
        onFreeze={() => void live.pause().then(onFreeze)}
      />
    </View>
  );
}
