import type { LanguageCode } from '@tolvane/contract';
import { StyleSheet, TextInput, View } from 'react-native';

import { MIN_TOUCH_TARGET, border, palette, space, typeScale } from '../../design';

/** A piece of the source text as read: one block of the picture, or the whole text. */
export type Segment = { id: string; text: string };

export type SourceEditorProps = {
  segments: readonly Segment[];
  /** Called with a segment's id and its new text at every edit. */
  onChange: (id: string, text: string) => void;
  /** The language the text is written in. */
  language: LanguageCode;
};

/** The text read from the picture, open for correcting line by line. */
export function SourceEditor({ segments, onChange, language }: SourceEditorProps) {
  const many = segments.length > 1;
  return (
    <View style={styles.lines}>
      {segments.map((segment, i) => (
        <TextInput
          key={segment.id}
          testID={`scan-edit-line-${i}`}
          value={segment.text}
          onChangeText={(text) => onChange(segment.id, text)}
          multiline
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={many ? `Line ${i + 1} of the text as read` : 'The text as read'}
          accessibilityLanguage={language}
          style={styles.line}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: space.sm },
  line: {
    ...typeScale.body,
    color: palette.ink,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderWidth: border.width,
    borderColor: border.color,
    backgroundColor: palette.cream,
  },
});
