import { LANGUAGE_LABELS, type ApiErrorCode, type LanguageCode } from '@tolvane/contract';
import ImageIcon from 'lucide-react-native/icons/image';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TolvaneError } from '../../client/errors';
import { Badge, BrutalButton, ShadowBox, Type } from '../../design';
import { palette, space } from '../../design/tokens';
import type { PickProblem } from './picked-file';

export type FailureCopy = {
  /** A short title in plain words, drawn in capitals on the badge. */
  badge: string;
  /** A fault is red; text that needs no translating is no fault. */
  calm: boolean;
  message: string;
  /** What to do next, when there is something better than trying again. */
  next?: string;
  /** Whether sending the same shot again may well work: the fault was the line, not the shot. */
  retry?: boolean;
  /** How long the service asked to wait before the next try. */
  retryAfterMs?: number;
};

/** Plain titles for the badge; the codes themselves are for developers. */
const TITLES: Readonly<Record<ApiErrorCode, string>> = {
  VALIDATION_ERROR: 'Check the image',
  UNAUTHORIZED: 'Signed out',
  FORBIDDEN: 'Not allowed',
  NOT_FOUND: 'Not found',
  CONFLICT: 'Already there',
  RATE_LIMITED: 'Too many tries',
  NO_TEXT_DETECTED: 'No text detected',
  UNSUPPORTED_LANGUAGE: 'Unsupported language',
  IMAGE_TOO_LARGE: 'Image too large',
  TIMEOUT: 'Took too long',
  NETWORK_ERROR: 'No connection',
  INTERNAL_ERROR: 'Service trouble',
};

/** What to try after a failure that trying again would not mend. */
const NEXT_STEPS: Partial<Record<ApiErrorCode, string>> = {
  NO_TEXT_DETECTED: 'Move closer, add more light, or try another image.',
  UNSUPPORTED_LANGUAGE:
    'Try another image, with text in one of the sixteen languages Tolvane reads.',
};

/** Failures of the line or of a busy service, which the same shot may get past. */
const WORTH_RETRYING: ReadonlySet<ApiErrorCode> = new Set([
  'RATE_LIMITED',
  'NETWORK_ERROR',
  'TIMEOUT',
  'INTERNAL_ERROR',
]);

/** Text that needs no translating is no fault: the panel says so calmly. */
export function alreadyInTargetCopy(target: LanguageCode): FailureCopy {
  return {
    badge: `Already in ${LANGUAGE_LABELS[target]}`,
    calm: true,
    message: `That text is already in ${LANGUAGE_LABELS[target]}, so there is nothing to translate.`,
    next: 'Point the camera at text in another language.',
  };
}

/** What the panel says about a failed scan; the message is the error's own unless noted. */
export function failureCopy(error: TolvaneError, target: LanguageCode): FailureCopy {
  // A translation asked for separately (another language chosen) still refuses text that is
  // already in the target with a field error; the scan itself answers it as a status.
  const alreadyTarget =
    error.code === 'VALIDATION_ERROR' &&
    error.details.some((issue) => issue.field === 'targetLanguage');
  if (alreadyTarget) return alreadyInTargetCopy(target);
  const next = NEXT_STEPS[error.code];
  return {
    badge: TITLES[error.code],
    calm: false,
    message: error.message,
    ...(next === undefined ? {} : { next }),
    ...(WORTH_RETRYING.has(error.code) ? { retry: true } : {}),
    ...(error.retryAfterMs !== undefined ? { retryAfterMs: error.retryAfterMs } : {}),
  };
}

/** A picked file that could not be read, in the panel's words. */
export function pickProblemCopy(problem: PickProblem): FailureCopy {
  return { badge: problem.title, calm: false, message: problem.message };
}

/** Whole seconds left until `until` (a clock time in ms), counting down once a second; 0 after. */
export function useSecondsLeft(until: number | null, now: () => number = Date.now): number {
  const left = () => (until === null ? 0 : Math.max(0, Math.ceil((until - now()) / 1000)));
  const [seconds, setSeconds] = useState(left);
  useEffect(() => {
    setSeconds(left());
    if (until === null) return;
    const timer = setInterval(() => {
      const next = left();
      setSeconds(next);
      if (next === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
    // `left` reads only `until` and the clock.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [until]);
  return seconds;
}

export type FailureBoxProps = {
  copy: FailureCopy;
  /** Opens the picker for another image. */
  onPick: () => void;
  /** Sends the same shot again; absent when the shot is no longer held. */
  onRetry?: () => void;
};

/** A failed scan: what went wrong in plain words, and the ways on from here. */
export function FailureBox({ copy, onPick, onRetry }: FailureBoxProps) {
  const canRetry = copy.retry === true && onRetry !== undefined;
  // The wait is counted from when the failure was shown.
  const [until] = useState(() =>
    copy.retryAfterMs !== undefined ? Date.now() + copy.retryAfterMs : null,
  );
  const waiting = useSecondsLeft(until);
  return (
    <ShadowBox background={palette.paper} contentStyle={styles.box} testID="scan-failure">
      <Badge
        label={copy.badge}
        background={copy.calm ? palette.sky : palette.live}
        color={copy.calm ? palette.ink : palette.paper}
      />
      <Type variant="bodyStrong" accessibilityLiveRegion="polite" accessibilityRole="alert">
        {copy.message}
      </Type>
      {copy.next && <Type>{copy.next}</Type>}
      {canRetry && waiting > 0 && (
        <Type testID="scan-retry-wait" accessibilityLiveRegion="polite">
          {`Try again in ${waiting} s`}
        </Type>
      )}
      <View style={styles.actions}>
        {canRetry && (
          <BrutalButton
            testID="scan-retry"
            label="Try again"
            accessibilityHint="Sends the same shot again"
            tone="ink"
            disabled={waiting > 0}
            icon={(color, size) => <RotateCcw color={color} size={size} />}
            onPress={onRetry}
          />
        )}
        <BrutalButton
          label="Try another image"
          tone={canRetry ? 'paper' : 'ink'}
          icon={(color, size) => <ImageIcon color={color} size={size} />}
          onPress={onPick}
        />
      </View>
    </ShadowBox>
  );
}

const styles = StyleSheet.create({
  box: { padding: space.xl, gap: space.lg },
  actions: { gap: space.md },
});
