import type { LanguageCode } from '@tolvane/contract';

import { Type } from '../../design';

export type SourceTextProps = {
  /** The text as read from the picture, or as the user corrected it. */
  text: string;
  /** The language it is written in, so a screen reader reads it in that voice. */
  language: LanguageCode;
  /** Automation id of the text. */
  testID?: string;
};

/** The source text of a result, wherever the panel shows it. */
export function SourceText({ text, language, testID = 'scan-source-text' }: SourceTextProps) {
  return (
    <Type testID={testID} accessibilityLanguage={language}>
      {text}
    </Type>
  );
}
