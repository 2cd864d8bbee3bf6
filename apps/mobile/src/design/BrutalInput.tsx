import { useRef, useState, type ReactNode, type Ref } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { useFieldFocusListener } from './field-focus';
import { MotiView, motionTokens, springs, useReducedMotion } from './motion';
import { Type } from './Type';
import { MIN_TOUCH_TARGET, border, palette, space, typeScale } from './tokens';

export type BrutalInputProps = Omit<TextInputProps, 'style' | 'value' | 'onChangeText'> & {
  /** Shown above the field; also the text entry's accessibility label. */
  label: string;
  /** The current text. */
  value?: string;
  /** Called with the new text at every edit. */
  onChangeText?: (text: string) => void;
  /** A non-empty message puts the field into its error state. */
  error?: string | null;
  /** Help text for the line under the field. */
  hint?: string | null;
  /** Drawn inside the field after the text entry (an `InputAffordance`). */
  trailing?: ReactNode;
  /** Automation id of the text entry. */
  testID?: string;
  /** The text entry itself, for moving focus to it. */
  ref?: Ref<TextInput>;
};

/** Pale red behind a failing field; it is the only colour here outside the palette. */
export const ERROR_FIELD_BACKGROUND = '#FDECEA';

/** A labelled text field with focus and error looks and a message line. */
export function BrutalInput({
  label,
  value,
  onChangeText,
  error,
  hint,
  trailing,
  testID,
  onFocus,
  onBlur,
  ref,
  ...rest
}: BrutalInputProps) {
  const reduced = useReducedMotion();
  const entry = useRef<TextInput | null>(null);
  const onFieldFocus = useFieldFocusListener();
  const [focused, setFocused] = useState(false);
  const hasError = typeof error === 'string' && error.length > 0;
  const hasHint = typeof hint === 'string' && hint.length > 0;
  const message = hasError ? error : hasHint ? hint : undefined;
  const lift = focused && !reduced ? -1 : 0;

  return (
    <View style={{ gap: space.sm }}>
      <Type variant="eyebrow" color={hasError ? palette.live : palette.ink} uppercase>
        {label}
      </Type>
      <MotiView
        animate={{
          borderWidth: focused || hasError ? border.thick : border.width,
          translateX: lift,
          translateY: lift,
        }}
        transition={springs.snappy}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: space.lg,
          minHeight: MIN_TOUCH_TARGET + 8,
          borderColor: hasError ? palette.live : palette.ink,
          backgroundColor: hasError
            ? ERROR_FIELD_BACKGROUND
            : focused
              ? palette.cream
              : palette.paper,
        }}
      >
        <TextInput
          {...rest}
          {...{ 'aria-invalid': hasError }}
          ref={(node) => {
            entry.current = node;
            if (typeof ref === 'function') ref(node);
            else if (ref) ref.current = node;
          }}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          onFocus={(event) => {
            setFocused(true);
            if (entry.current) onFieldFocus?.(entry.current);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          placeholderTextColor={palette.muted}
          accessibilityLabel={label}
          accessibilityHint={message}
          // minWidth: the web gives a text entry a default width that would push the
          // affordance after it out of the field.
          style={[
            typeScale.bodyStrong,
            { flex: 1, minWidth: 0, color: palette.ink, paddingVertical: space.md },
          ]}
        />
        {trailing}
      </MotiView>
      {message !== undefined && (
        <MotiView
          from={{ opacity: 0, translateY: reduced ? 0 : -motionTokens.distance.xs }}
          animate={{ opacity: 1, translateY: 0 }}
          transition={springs.snappy}
        >
          <Type
            variant="caption"
            color={hasError ? palette.live : palette.muted}
            accessibilityLiveRegion={hasError ? 'polite' : 'none'}
            accessibilityRole={hasError ? 'alert' : undefined}
          >
            {message}
          </Type>
        </MotiView>
      )}
    </View>
  );
}
