import TriangleAlert from 'lucide-react-native/icons/triangle-alert';

import { AnimatePresence, MotiView, motionTokens, springs, useReducedMotion } from './motion';
import { Type } from './Type';
import { border, palette, space } from './tokens';

export type ErrorBannerProps = {
  /** The form-level error; nothing is drawn while it is empty or absent. */
  message?: string | null;
  /** "notice" draws a calm sky strip, announced politely, for news that is no fault. */
  tone?: 'error' | 'notice';
};

/** The red strip above a form that announces its error at once. */
export function ErrorBanner({ message, tone = 'error' }: ErrorBannerProps) {
  const reduced = useReducedMotion();
  const rise = reduced ? 0 : -motionTokens.distance.sm;
  const shown = typeof message === 'string' && message.length > 0;
  const notice = tone === 'notice';
  const text = notice ? palette.ink : palette.paper;
  return (
    <AnimatePresence>
      {shown && (
        // A fixed key: a new text updates the banner in place instead of replaying its entrance.
        <MotiView
          key="error"
          from={{ opacity: 0, translateY: rise }}
          animate={{ opacity: 1, translateY: 0 }}
          exit={{ opacity: 0, translateY: rise }}
          transition={springs.snappy}
          style={{
            backgroundColor: notice ? palette.sky : palette.live,
            borderWidth: border.width,
            borderColor: border.color,
            padding: space.md,
            flexDirection: 'row',
            alignItems: 'center',
            gap: space.sm,
          }}
        >
          <TriangleAlert size={18} color={text} strokeWidth={2.5} />
          <Type
            variant="bodyStrong"
            color={text}
            style={{ flex: 1 }}
            accessibilityRole="alert"
            accessibilityLiveRegion={notice ? 'polite' : 'assertive'}
          >
            {message}
          </Type>
        </MotiView>
      )}
    </AnimatePresence>
  );
}
