import Camera from 'lucide-react-native/icons/camera';
import { LANGUAGE_LABELS, type LanguageCode } from '@tolvane/contract';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppState,
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScanAndTranslateResult, ScanOutcome } from '../../client/client';
import { TolvaneError } from '../../client/errors';
import { useSaveScan, useScanAndTranslate } from '../../client/queries';
import { Badge, BrutalButton, Display, Eyebrow, Type } from '../../design';
import { AnimatePresence, MotiView, useSafeMotion } from '../../design/motion';
import { MIN_TOUCH_TARGET, border, palette, radius, space } from '../../design/tokens';
import { readableInset } from '../../design/layout';
import { useCameraPresence } from './camera-presence';
import { CameraStrip } from './CameraStrip';
import { alreadyInTargetCopy, FailureBox, failureCopy, pickProblemCopy } from './FailureBox';
import { NoCamera } from './NoCamera';
import { PICK_PROBLEMS, pickedKind, type PickProblem } from './picked-file';
import { RevealingScrollView } from './reveal';
import { scanLayout } from './scan-layout';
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

export type PanelKey = 'pending' | 'unreadable' | 'error' | 'result' | 'already' | 'empty';

export { readsAsHeading } from './ResultPanel';
export { NO_CAMERA_TEXT } from './NoCamera';

export { alreadyInTargetCopy, failureCopy, type FailureCopy } from './FailureBox';

/**
 * Which panel shows, by priority: a running scan, a picked file that could not be read, the
 * scan's failure, its result, else the prompt.
 */
export function panelKey(action: {
  isPending: boolean;
  error: unknown;
  data: ScanOutcome | undefined;
  unreadable?: boolean;
}): PanelKey {
  if (action.isPending) return 'pending';
  if (action.unreadable) return 'unreadable';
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
  const window = useWindowDimensions();
  const cameraHeight = cameraHeightFor(window.height);
  const layout = scanLayout(window.width);
  useEffect(unmirrorPreview, []);
  const [permission, requestPermission, readPermission] = useCameraPermissions();
  const camera = useRef<CameraView>(null);
  const [cameraReady, setCameraReady] = useState(false);
  // No camera on the device, or one that would not start: nothing to film with, so say so.
  const presence = useCameraPresence();
  const [cameraFailed, setCameraFailed] = useState(false);
  const noCamera = presence === 'absent' || cameraFailed;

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
  // The newest shot as sent, held in memory only, so a failure of the line can send it again.
  const lastShot = useRef<PreparedImage | null>(null);
  // A picked file that could not be read; it stands in for any result shown before.
  const [unreadable, setUnreadable] = useState<PickProblem | null>(null);
  // Once a result shows, the camera steps aside for it until the user asks for it again.
  const [cameraOpened, setCameraOpened] = useState(false);

  const start = (image: PreparedImage) => {
    const { base64, mimeType, width, height } = image;
    lastShot.current = image;
    setUnreadable(null);
    setCameraOpened(false);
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

  /** A picked file that cannot be read: its message replaces whatever result was shown. */
  const refuse = (problem: PickProblem) => {
    scan.reset();
    setPicture(null);
    lastShot.current = null;
    setUnreadable(problem);
  };

  const pick = async () => {
    let picked: ImagePicker.ImagePickerResult;
    try {
      // Full quality: the picker then hands over the file itself, which is scaled and encoded once.
      picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    } catch {
      // The web picker refuses a file that is neither an image nor a video before handing it
      // over; a phone's picker fails only on its own, with nothing picked to answer for.
      if (Platform.OS === 'web') refuse(PICK_PROBLEMS.other);
      return;
    }
    const asset = picked.canceled ? undefined : picked.assets?.[0];
    if (!asset?.uri) return;
    const kind = pickedKind(asset);
    if (kind === 'other') {
      refuse(PICK_PROBLEMS.other);
      return;
    }
    let image: PreparedImage;
    try {
      // HEIC and TIFF are opened where the platform can decode them, and leave as JPEG.
      image = await preparing(prepareImage(asset.uri, asset));
    } catch {
      refuse(PICK_PROBLEMS[kind]);
      return;
    }
    if (image.base64) start(image);
    else refuse(PICK_PROBLEMS[kind]);
  };

  const retry = () => {
    if (lastShot.current) start(lastShot.current);
  };

  // Tapping the live view freezes it: a shot as the shutter takes it, then a normal result.
  const freeze = () => {
    setLive(false);
    void capture();
  };

  const saveTranslation = (id: string) => {
    save.mutate(id, { onSuccess: () => setSavedId(id) });
  };

  const key = panelKey({
    isPending: busy,
    error: scan.error,
    data: scan.data,
    unreadable: unreadable !== null,
  });
  const targetLabel = LANGUAGE_LABELS[TARGET];
  const collapsed = key === 'result' && !cameraOpened;
  const side = { paddingHorizontal: readableInset(window.width, space.xl) };
  const panelSide = {
    paddingHorizontal:
      key === 'result' && layout.beside ? layout.resultInset : readableInset(window.width),
  };

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      {/* Light icons over the dark camera; leaving the tab brings back the app's dark ones. */}
      {inFront && <StatusBar style="light" />}
      {collapsed && (
        <CameraStrip
          hasCamera={!noCamera}
          onOpenCamera={() => setCameraOpened(true)}
          onPick={() => void pick()}
          style={side}
        />
      )}
      <CameraRegion folded={collapsed} style={[styles.camera, { height: cameraHeight }]}>
        {noCamera ? (
          <NoCamera onPick={() => void pick()} />
        ) : presence === 'unknown' ? (
          // For the moment it takes to learn whether there is a camera: no button that may vanish
          // under the finger as the region settles.
          <FrameCorners />
        ) : permission?.granted ? (
          <>
            {/* The automation id sits on a wrapper: the web camera view drops it. */}
            <View testID="scan-camera" style={StyleSheet.absoluteFill}>
              {inFront && (
                <CameraView
                  ref={camera}
                  facing="back"
                  responsiveOrientationWhenOrientationLocked
                  onCameraReady={() => setCameraReady(true)}
                  onMountError={() => setCameraFailed(true)}
                  style={StyleSheet.absoluteFill}
                />
              )}
            </View>
            <FrameCorners />
            <LiveBadge />
            {live && inFront && (
              <LiveLayer camera={camera} ready={cameraReady && !busy} onFreeze={freeze} />
            )}
            {/* At the top edge, clear of the middle of the frame where the text is aimed. */}
            <View style={styles.hintSpot}>
              <LiveSwitch on={live} onChange={setLive} />
              {captureFailure ? (
                <Badge label={captureFailure} background={palette.live} color={palette.paper} />
              ) : (
                // On an ink backing, so it reads over a white sign as well as a dark street.
                <View style={styles.hint}>
                  <Type variant="caption" color={palette.paper}>
                    Hold steady over the text
                  </Type>
                </View>
              )}
            </View>
            <View style={styles.controls}>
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
      </CameraRegion>

      <View style={[styles.panelBar, side]}>
        <Eyebrow>Translation panel</Eyebrow>
        <View style={styles.handle} />
        <Eyebrow>{targetLabel}</Eyebrow>
      </View>

      <RevealingScrollView
        style={styles.panel}
        contentContainerStyle={[styles.panelContent, panelSide]}
        showsVerticalScrollIndicator={false}
        coveredBelow={TAB_BAR_CLEARANCE}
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
            onRetry={retry}
            unreadable={unreadable}
            beside={layout.beside}
          />
        </AnimatePresence>
      </RevealingScrollView>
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
  /** Sends the newest shot again, while it is held. */
  onRetry?: () => void;
  unreadable: PickProblem | null;
  /** Whether a result's picture and text stand side by side. */
  beside: boolean;
};

function Panel({
  panel,
  result,
  picture,
  error,
  savedId,
  saving,
  onSave,
  onPick,
  onRetry,
  unreadable,
  beside,
}: PanelProps) {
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
      {panel === 'unreadable' && unreadable && (
        <FailureBox copy={pickProblemCopy(unreadable)} onPick={onPick} />
      )}
      {panel === 'error' && error instanceof TolvaneError && (
        <FailureBox copy={failureCopy(error, TARGET)} onPick={onPick} onRetry={onRetry} />
      )}
      {panel === 'already' && <FailureBox copy={alreadyInTargetCopy(TARGET)} onPick={onPick} />}
      {panel === 'result' && result && (
        <ResultPanel
          key={result.scan.id}
          result={result}
          picture={picture}
          target={TARGET}
          savedId={savedId}
          saving={saving}
          onSave={onSave}
          beside={beside}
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

/** The camera region, or nothing while a result has the screen. */
function CameraRegion({
  folded,
  style,
  children,
}: {
  folded: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return folded ? null : <View style={style}>{children}</View>;
}

const CHOOSE_SLOP = { top: 10, bottom: 10, left: 10, right: 10 } as const;
/** What the floating tab bar covers of the panel's bottom, its shadow and margin included. */
const TAB_BAR_CLEARANCE = 96;

const MEDALLION = 84;
// Clear of the live badge at the top-left corner.
const HINT_LEFT = 96;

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
  hint: {
    opacity: 0.85,
    backgroundColor: palette.ink,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  hintSpot: {
    position: 'absolute',
    top: space.lg,
    right: space.lg,
    left: HINT_LEFT,
    alignItems: 'flex-end',
    gap: space.sm,
  },
  underline: { textDecorationLine: 'underline' },
  // The full target height on the web too, where touch slop does nothing.
  // On an ink backing, like the hint, so it reads over a white sign.
  chooseLink: {
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    backgroundColor: palette.ink,
  },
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
