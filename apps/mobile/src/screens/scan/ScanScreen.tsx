import Camera from 'lucide-react-native/icons/camera';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { LANGUAGE_LABELS, type ApiErrorCode, type LanguageCode } from '@tolvane/contract';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useRef, useState } from 'react';
import {
  AppState,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScanAndTranslateResult, ScanOutcome } from '../../client/client';
import { TolvaneError } from '../../client/errors';
import { useSaveScan, useScanAndTranslate } from '../../client/queries';
import { Badge, BrutalButton, Display, Eyebrow, ShadowBox, Type } from '../../design';
import { AnimatePresence, MotiView, useSafeMotion } from '../../design/motion';
import { MIN_TOUCH_TARGET, border, palette, radius, space } from '../../design/tokens';
import { useReadableInset } from '../../design/layout';
import { FrameCorners } from './FrameCorners';
import { unmirrorPreview } from './unmirror-preview';
import { LiveBadge } from './LiveBadge';
import { LiveLayer } from './live/LiveLayer';
import { LiveSwitch } from './live/LiveSwitch';
import { Shutter } from './Shutter';
import { ResultPanel } from './ResultPanel';
import type { Picture } from './ResultPicture';
import { prepareImage, type PreparedImage } from './prepare-image';

const TARGET: LanguageCode = 'en';
const CAMERA_HEIGHT = 380;
/** The share of a short window the camera may take, so the panel below keeps room to scroll. */
const CAMERA_SHARE = 0.45;

/** The camera region's height: 380, or less on a short window (a 360×640 phone gets 288). */
export function cameraHeightFor(windowHeight: number): number {
  return Math.min(CAMERA_HEIGHT, Math.round(windowHeight * CAMERA_SHARE));
}

export const CAPTURE_EMPTY_MESSAGE = 'That shot did not come through. Try again.';
export const CAPTURE_FAILED_MESSAGE = 'The camera could not take that shot. Try again.';

export type PanelKey = 'pending' | 'error' | 'result' | 'already' | 'empty';

export { readsAsHeading } from './ResultPanel';

export type FailureCopy = {
  /** Drawn in capitals on the badge. */
  badge: string;
  /** A fault is red; text that needs no translating is no fault. */
  calm: boolean;
  message: string;
  /** What to do next, when there is something better than trying again. */
  next?: string;
};

/** What to try after a failure that trying again would not mend. */
const NEXT_STEPS: Partial<Record<ApiErrorCode, string>> = {
  NO_TEXT_DETECTED: 'Move closer, add more light, or try another image.',
  UNSUPPORTED_LANGUAGE:
    'Try another image, with text in one of the sixteen languages Tolvane reads.',
};

/** Text that needs no translating is no fault: the panel says so calmly. */
export const ALREADY_IN_TARGET_COPY: FailureCopy = {
  badge: `Already in ${LANGUAGE_LABELS[TARGET]}`,
  calm: true,
  message: `That text is already in ${LANGUAGE_LABELS[TARGET]}, so there is nothing to translate.`,
  next: 'Point the camera at text in another language.',
};

/** What the panel says about a failed scan; the message is the error's own unless noted. */
export function failureCopy(error: TolvaneError): FailureCopy {
  const next = NEXT_STEPS[error.code];
  return {
    badge: error.code.replace(/_/g, ' '),
    calm: false,
    message: error.message,
    ...(next === undefined ? {} : { next }),
  };
}

/** Which panel shows, by priority: a running scan, its failure, its result, else the prompt. */
export function panelKey(action: {
  isPending: boolean;
  error: unknown;
  data: ScanOutcome | undefined;
}): PanelKey {
  if (action.isPending) return 'pending';
  if (action.error instanceof TolvaneError) return 'error';
  if (action.data?.status === 'already_in_target') return 'already';
  if (action.data) return 'result';
  return 'empty';
}

type CameraPermission = { granted: boolean; canAskAgain: boolean; status?: string } | null;

/**
 * Refused for good: asking again would be refused without a prompt. A browser reports that it can
 * always ask again, yet answers every request after a refusal at once with "denied".
 */
export function permanentlyRefused(
  permission: CameraPermission,
  platform: string = Platform.OS,
): boolean {
  if (permission === null || permission.granted) return false;
  return platform === 'web' ? permission.status === 'denied' : !permission.canAskAgain;
}

export const REFUSED_TEXT = Platform.select({
  web: "Camera access is blocked for this site. Allow it in the browser's site settings, then try again, or upload an image instead.",
  default: 'Camera access is off for Tolvane. Turn it on in Settings, or upload an image instead.',
});

/** The Scan tab: camera or picker above, the translation panel below. */
export type ScanScreenProps = {
  /** Whether the Scan tab is the one in front; the tab navigator keeps the screen mounted. */
  inFront?: boolean;
};

export function ScanScreen({ inFront = true }: ScanScreenProps = {}) {
  const cameraHeight = cameraHeightFor(useWindowDimensions().height);
  const side = { paddingHorizontal: useReadableInset() };
  useEffect(unmirrorPreview, []);
  const [permission, requestPermission, readPermission] = useCameraPermissions();
  const camera = useRef<CameraView>(null);
  const [cameraReady, setCameraReady] = useState(false);

  // Access granted in Settings takes effect when the user comes back to the app.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void readPermission();
    });
    return () => subscription.remove();
  }, [readPermission]);

  // Behind another tab the camera is let go (its indicator and the battery with it); it has to
  // report ready again when it comes back.
  const [shownFront, setShownFront] = useState(inFront);
  if (shownFront !== inFront) {
    setShownFront(inFront);
    if (!inFront) setCameraReady(false);
  }
  const [captureFailure, setCaptureFailure] = useState<string | null>(null);
  // Live translation on the viewfinder; behind another tab it stops with the camera.
  const [live, setLive] = useState(false);
  // The id of the translation whose save succeeded, so a save that settles after a newer scan
  // started can never mark that newer result as saved.
  const [savedId, setSavedId] = useState<string | null>(null);
  const scan = useScanAndTranslate();
  const save = useSaveScan();

  // The shot of the newest scan, held in memory only, to draw its result over.
  const [picture, setPicture] = useState<Picture | null>(null);

  const start = ({ base64, mimeType, width, height }: PreparedImage) => {
    setSavedId(null);
    setPicture(
      width > 0 && height > 0 ? { uri: `data:${mimeType};base64,${base64}`, width, height } : null,
    );
    // A failed scan has no result to draw over, so its shot is let go at once.
    scan.mutate(
      { imageBase64: base64, mimeType, targetLanguage: TARGET },
      { onError: () => setPicture(null) },
    );
  };

  // Scaling a large picture takes a moment; the panel says the scan has begun meanwhile.
  const [preparingCount, setPreparingCount] = useState(0);
  const preparing = async <T,>(work: Promise<T>): Promise<T> => {
    setPreparingCount((n) => n + 1);
    try {
      return await work;
    } finally {
      setPreparingCount((n) => n - 1);
    }
  };
  const busy = scan.isPending || preparingCount > 0;

  const capture = async () => {
    if (!camera.current || !cameraReady) return;
    setCaptureFailure(null);
    try {
      // Full quality: the shot is encoded once more, after scaling.
      const picture = await camera.current.takePictureAsync({ quality: 1, imageType: 'jpg' });
      const image = picture?.uri ? await preparing(prepareImage(picture.uri, picture)) : null;
      if (image?.base64) start(image);
      else setCaptureFailure(CAPTURE_EMPTY_MESSAGE);
    } catch {
      setCaptureFailure(CAPTURE_FAILED_MESSAGE);
    }
  };

  const pick = async () => {
    let image: PreparedImage;
    try {
      // Full quality: the picker then hands over the file itself, which is scaled and encoded once.
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: 1,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset?.uri) return;
      image = await preparing(prepareImage(asset.uri, asset));
    } catch {
      return;
    }
    if (image.base64) start(image);
  };

  // Tapping the live view freezes it: a shot as the shutter takes it, then a normal result.
  const freeze = () => {
    setLive(false);
    void capture();
  };

  const saveTranslation = (id: string) => {
    save.mutate(id, { onSuccess: () => setSavedId(id) });
  };

  const key = panelKey({ isPending: busy, error: scan.error, data: scan.data });
  const targetLabel = LANGUAGE_LABELS[TARGET];

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      {/* Light icons over the dark camera; leaving the tab brings back the app's dark ones. */}
      {inFront && <StatusBar style="light" />}
      <View style={[styles.camera, { height: cameraHeight }]}>
        {permission?.granted ? (
          <>
            {/* The automation id sits on a wrapper: the web camera view drops it. */}
            <View testID="scan-camera" style={StyleSheet.absoluteFill}>
              {inFront && (
                <CameraView
                  ref={camera}
                  facing="back"
                  responsiveOrientationWhenOrientationLocked
                  onCameraReady={() => setCameraReady(true)}
                  style={StyleSheet.absoluteFill}
                />
              )}
            </View>
            <FrameCorners />
            <LiveBadge />
            {live && inFront && (
              <LiveLayer camera={camera} ready={cameraReady && !busy} onFreeze={freeze} />
            )}
            <LiveSwitch on={live} onChange={setLive} />
            <View style={styles.controls}>
              {captureFailure ? (
                <Badge label={captureFailure} background={palette.live} color={palette.paper} />
              ) : (
                <Type variant="caption" color={palette.paper} style={styles.hint}>
                  Hold steady over the text
                </Type>
              )}
              <Shutter onPress={() => void capture()} disabled={!cameraReady || busy} busy={busy} />
              <Pressable
                testID="scan-choose-image"
                accessibilityRole="button"
                accessibilityLabel="Choose an image instead"
                hitSlop={CHOOSE_SLOP}
                onPress={() => void pick()}
                style={styles.chooseLink}
              >
                <Type variant="label" color={palette.paper} uppercase style={styles.underline}>
                  Choose image
                </Type>
              </Pressable>
            </View>
          </>
        ) : (
          <>
            <FrameCorners />
            <View style={styles.unavailable}>
              <Display variant="displayMd" color={palette.paper} style={styles.centred}>
                Camera unavailable
              </Display>
              <Type color={palette.paper} style={[styles.centred, styles.dimmed]}>
                {permanentlyRefused(permission)
                  ? REFUSED_TEXT
                  : 'Allow camera access or upload an image instead.'}
              </Type>
              <View style={styles.choices}>
                {permanentlyRefused(permission) && Platform.OS !== 'web' ? (
                  <BrutalButton
                    label="Open settings"
                    tone="paper"
                    rounded={false}
                    onPress={() => void Linking.openSettings()}
                  />
                ) : (
                  // A page cannot open the browser's settings; once the user has allowed the
                  // camera there, asking again succeeds.
                  <BrutalButton
                    {...(permanentlyRefused(permission)
                      ? { label: 'Try again', testID: 'scan-camera-retry' }
                      : { label: 'Allow camera', testID: 'scan-allow-camera' })}
                    tone="paper"
                    rounded={false}
                    icon={(color, size) => <Camera color={color} size={size} />}
                    onPress={() => void requestPermission()}
                  />
                )}
                <BrutalButton
                  label="Choose image"
                  tone="paper"
                  rounded={false}
                  testID="scan-choose-image"
                  onPress={() => void pick()}
                />
              </View>
            </View>
          </>
        )}
      </View>

      <View style={[styles.panelBar, side]}>
        <Eyebrow>Translation panel</Eyebrow>
        <View style={styles.handle} />
        <Eyebrow>{targetLabel}</Eyebrow>
      </View>

      <ScrollView
        style={styles.panel}
        contentContainerStyle={[styles.panelContent, side]}
        showsVerticalScrollIndicator={false}
      >
        <AnimatePresence exitBeforeEnter>
          <Panel
            key={key}
            panel={key}
            result={scan.data?.status === 'translated' ? scan.data : undefined}
            picture={picture}
            error={scan.error}
            savedId={savedId}
            saving={save.isPending}
            onSave={saveTranslation}
            onPick={() => void pick()}
          />
        </AnimatePresence>
      </ScrollView>
    </SafeAreaView>
  );
}

type PanelProps = {
  panel: PanelKey;
  result: ScanAndTranslateResult | undefined;
  picture: Picture | null;
  error: Error | null;
  savedId: string | null;
  saving: boolean;
  onSave: (translationId: string) => void;
  onPick: () => void;
};

function Panel({ panel, result, picture, error, savedId, saving, onSave, onPick }: PanelProps) {
  const motion = useSafeMotion('xl', 'gentle');
  return (
    <MotiView
      from={motion.from}
      animate={motion.animate}
      exit={motion.exit}
      transition={motion.transition}
      // The next state waits for this exit: end it once the spring reaches the exit values instead
      // of waiting the second or more it takes to come fully to rest.
      exitTransition={
        motion.transition.type === 'spring'
          ? { ...motion.transition, overshootClamping: true }
          : motion.transition
      }
      style={styles.state}
    >
      {panel === 'pending' && (
        <>
          <Display variant="displayMd">Reading the text…</Display>
          <Type>Hold tight. This usually takes a second.</Type>
        </>
      )}
      {panel === 'error' && error instanceof TolvaneError && (
        <FailureBox copy={failureCopy(error)} onPick={onPick} />
      )}
      {panel === 'already' && <FailureBox copy={ALREADY_IN_TARGET_COPY} onPick={onPick} />}
      {panel === 'result' && result && (
        <ResultPanel
          key={result.scan.id}
          result={result}
          picture={picture}
          target={TARGET}
          savedId={savedId}
          saving={saving}
          onSave={onSave}
        />
      )}
      {panel === 'empty' && (
        <View style={styles.empty}>
          <View style={styles.medallion}>
            <Display variant="displayMd">Aa</Display>
          </View>
          <Display variant="displayLg" style={styles.centred}>
            {'Your translation\nlands here'}
          </Display>
          <Type variant="bodyStrong" style={[styles.centred, styles.narrow]}>
            Upload a clear photo and let the scanner do the heavy lifting.
          </Type>
        </View>
      )}
    </MotiView>
  );
}

function FailureBox({ copy, onPick }: { copy: FailureCopy; onPick: () => void }) {
  return (
    <ShadowBox background={palette.paper} contentStyle={styles.box}>
      <Badge
        label={copy.badge}
        background={copy.calm ? palette.sky : palette.live}
        color={copy.calm ? palette.ink : palette.paper}
      />
      <Type variant="bodyStrong" accessibilityLiveRegion="polite" accessibilityRole="alert">
        {copy.message}
      </Type>
      {copy.next && <Type>{copy.next}</Type>}
      <BrutalButton
        label="Try another image"
        tone="ink"
        icon={(color, size) => <RefreshCw color={color} size={size} />}
        onPress={onPick}
      />
    </ShadowBox>
  );
}

const CHOOSE_SLOP = { top: 10, bottom: 10, left: 10, right: 10 } as const;
const MEDALLION = 84;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  camera: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  controls: {
    position: 'absolute',
    bottom: space.xl,
    left: 0,
    right: 0,
    alignItems: 'center',
    gap: space.md,
  },
  hint: { opacity: 0.85 },
  underline: { textDecorationLine: 'underline' },
  // The full target height on the web too, where touch slop does nothing.
  chooseLink: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  unavailable: { alignItems: 'center', gap: space.lg, paddingHorizontal: space.xl },
  centred: { textAlign: 'center' },
  dimmed: { opacity: 0.8 },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: space.md,
  },
  panelBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.cream,
    borderTopWidth: border.thick,
    borderBottomWidth: border.thick,
    borderColor: palette.ink,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  handle: { width: 54, height: 5, borderRadius: radius.pill, backgroundColor: palette.ink },
  panel: { flex: 1, backgroundColor: palette.orange },
  panelContent: { padding: space.xl, paddingBottom: 140 },
  state: { gap: space.lg },
  box: { padding: space.xl, gap: space.lg },
  empty: { alignItems: 'center', gap: space.lg },
  medallion: {
    width: MEDALLION,
    height: MEDALLION,
    borderRadius: MEDALLION / 2,
    backgroundColor: palette.paper,
    borderWidth: border.width,
    borderColor: border.color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  narrow: { maxWidth: 300 },
});
