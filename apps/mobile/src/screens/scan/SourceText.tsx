import type { LanguageCode } from '@tolvane/contract';

import { WordLookup } from './WordLookup';

export type SourceTextProps = {
  /** The text as read from the picture, or as the user corrected it. */
  text: string;
  /** The language it is written in, so a screen reader reads it in that voice. */
  language: LanguageCode;
  /** Automation id of the text's row of words. */
  testID?: string;
};

/** The source text of a result, wherever the panel shows it: a tap on a word looks it up. */
export function SourceText({ text, language, testID = 'scan-source-text' }: SourceTextProps) {
  return <WordLookup text={text} language={language} testID={testID} />;
}
