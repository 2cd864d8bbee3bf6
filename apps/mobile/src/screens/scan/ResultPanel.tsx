import {
  TRANSLATE_TEXT_MAX_LENGTH,
  isLowConfidence,
  type LanguageCode,
  type TranslationResult,
} from '@tolvane/contract';
import Bookmark from 'lucide-react-native/icons/bookmark';
import Check from 'lucide-react-native/icons/check';
import Pencil from 'lucide-react-native/icons/pencil';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScanAndTranslateResult } from '../../client/client';
import { TolvaneError } from '../../client/errors';
import { useTranslateText } from '../../client/queries';
import {
  Badge,
  BrutalButton,
  Display,
  Eyebrow,
  MotiView,
  SegmentedSwitch,
  ShadowBox,
  Type,
  palette,
  space,
  springs,
  useReducedMotion,
  type Transition,
} from '../../design';
import { ResultPicture, type OverlayBlock, type Picture } from './ResultPicture';
import { SourceEditor, type Segment } from './SourceEditor';
import { SourceText } from './SourceText';
import { LanguageControl, LanguageQuestion } from './LanguageChoice';
import { TakeAlong } from './TakeAlong';

// Longer than this, capitals in the display face stop reading as a heading and become hard work.
const HEADING_MAX_LENGTH = 32;

/** Whether a translation is short enough to be drawn as a heading, in capitals. */
export function readsAsHeading(text: string): boolean {
  return text.length <= HEADING_MAX_LENGTH && !text.includes('\n');
}

function TranslatedText({ text }: { text: string }) {
  return readsAsHeading(text) ? (
    <Display variant="displayMd">{text}</Display>
  ) : (
    <Type variant="bodyStrong">{text}</Type>
  );
}

/** The pieces of a scan's text that can be corrected: its blocks, or its whole text without any. */
export function segmentsOf(scan: ScanAndTranslateResult['scan']): Segment[] {
  return scan.blocks.length > 0
    ? scan.blocks.map((block) => ({ id: block.id, text: block.text }))
    : [{ id: scan.id, text: scan.fullText }];
}

/** The text of the pieces as one, a line each, as the service joins a scan's blocks. */
export function joinSegments(segments: readonly Segment[]): string {
  return segments
    .map((segment) => segment.text.trim())
    .filter(Boolean)
    .join('\n');
}

/** Each block's English where the translation carries it; the block's own text elsewhere. */
export function overlayBlocks(
  scan: ScanAndTranslateResult['scan'],
  segments: readonly Segment[],
  translation: TranslationResult,
): OverlayBlock[] {
  const english = new Map(translation.blocks?.map((b) => [b.blockId, b.translatedText]));
  return scan.blocks.map((block) => ({
    id: block.id,
    box: block.boundingBox,
    text:
      english.get(block.id) ??
      segments.find((segment) => segment.id === block.id)?.text ??
      block.text,
  }));
}

type ResultView = 'picture' | 'list';

const CUT: Transition = { type: 'timing', duration: 0 };
type Showing = 'translated' | 'original';

const VIEW_OPTIONS = [
  { value: 'picture', label: 'Picture', testID: 'scan-view-picture' },
  { value: 'list', label: 'List', testID: 'scan-view-list' },
] as const;
const SHOWING_OPTIONS = [
  { value: 'translated', label: 'Translated', testID: 'scan-show-translated' },
  { value: 'original', label: 'Original', testID: 'scan-show-original' },
] as const;

export type ResultPanelProps = {
  result: ScanAndTranslateResult;
  /** The shot the result was read from, while the app still holds it. */
  picture: Picture | null;
  /** The language the text is translated into. */
  target: LanguageCode;
  /** The id of the translation whose save succeeded. */
  savedId: string | null;
  saving: boolean;
  /** Saves the translation with this id. */
  onSave: (translationId: string) => void;
  /** Whether the picture stands beside the text, on a wide window, instead of in a view of its own. */
  beside?: boolean;
};

/**
 * A scan's result: its English as a heading or drawn over the picture, the text as read, which
 * the user may correct and translate again, and ways to take it along.
 */
export function ResultPanel({
  result,
  picture,
  target,
  savedId,
  saving,
  onSave,
  beside = false,
}: ResultPanelProps) {
  const { scan } = result;
  const [view, setView] = useState<ResultView>('list');
  const [showing, setShowing] = useState<Showing>('translated');
  const [editing, setEditing] = useState(false);
  const [segments, setSegments] = useState(() => segmentsOf(scan));
  // The text the shown translation was made from, to tell whether the user has changed it since.
  const [translatedFrom, setTranslatedFrom] = useState(() => joinSegments(segmentsOf(scan)));
  const [corrected, setCorrected] = useState<TranslationResult | null>(null);
  // Whether the shown translation is of text the user corrected, not of the scan's own.
  const [fixed, setFixed] = useState(false);
  // The language the text is read as: the detected one until the user says otherwise.
  const [language, setLanguage] = useState<LanguageCode>(scan.detectedLanguage);
  const unsure = (scan.languageCandidates?.length ?? 0) > 1;
  const [asking, setAsking] = useState(unsure);
  const translate = useTranslateText();
  const reduced = useReducedMotion();

  const translation = corrected ?? result.translation;
  const text = joinSegments(segments);
  const changed = text !== translatedFrom;
  const sourceText = fixed || changed ? text : scan.fullText;
  const canTranslate = text.length > 0 && text.length <= TRANSLATE_TEXT_MAX_LENGTH;
  const saved = savedId === translation.id;
  const canShowPicture = picture !== null && scan.blocks.length > 0;
  const shownView = canShowPicture ? view : 'list';

  const edit = (id: string, next: string) =>
    setSegments((all) =>
      all.map((segment) => (segment.id === id ? { ...segment, text: next } : segment)),
    );

  /**
   * Translates the text again, from `source`: corrected text goes as free text, since it is the
   * user's now, no longer the scan's; the scan's own text stays tied to its scan.
   */
  const translateAgain = async (
    source: LanguageCode = language,
  ): Promise<TranslationResult | null> => {
    const ownText = fixed || changed;
    try {
      const next = await translate.mutateAsync({
        ...(!ownText && { scanId: scan.id }),
        text,
        sourceLanguage: source,
        targetLanguage: target,
        ...(scan.blocks.length > 0 && { blocks: segments.map(({ id, text }) => ({ id, text })) }),
      });
      setCorrected(next);
      setFixed(ownText);
      setLanguage(source);
      setTranslatedFrom(text);
      setEditing(false);
      return next;
    } catch {
      return null;
    }
  };

  // A correction not yet translated is translated first, so the entry keeps the corrected text.
  const save = async () => {
    const current = changed ? await translateAgain() : translation;
    if (current) onSave(current.id);
  };

  const chooseLanguage = (source: LanguageCode) => {
    setAsking(false);
    if (source !== language) void translateAgain(source);
  };

  const failure = translate.error instanceof TolvaneError ? translate.error.message : null;
  // On a wide window the picture stands beside the text, always in sight.
  const besidePicture = beside && canShowPicture;

  const pictureBlock = (maxHeight?: number) =>
    picture && (
      <View style={styles.pictureBlock}>
        <ResultPicture
          picture={picture}
          blocks={overlayBlocks(scan, segments, translation)}
          showing={showing}
          maxHeight={maxHeight}
        />
        <SegmentedSwitch
          testID="scan-showing"
          accessibilityLabel="Text on the picture"
          options={SHOWING_OPTIONS}
          value={showing}
          onChange={setShowing}
        />
      </View>
    );
  const translationText = (
    <View testID="scan-translation">
      <TranslatedText text={translation.translatedText} />
    </View>
  );

  const textColumn = (
    <>
      <ShadowBox background={palette.paper} contentStyle={styles.box}>
        <LanguageControl
          language={language}
          target={target}
          busy={translate.isPending && !changed}
          onChoose={chooseLanguage}
        >
          {isLowConfidence(scan.detectionConfidence) && language === scan.detectedLanguage && (
            <Badge label="Low confidence" background={palette.live} color={palette.paper} />
          )}
          {fixed && <Badge label="Corrected" background={palette.sky} />}
        </LanguageControl>
        {asking && scan.languageCandidates && (
          <LanguageQuestion
            candidates={scan.languageCandidates}
            language={language}
            busy={translate.isPending}
            onChoose={chooseLanguage}
          />
        )}
        {canShowPicture && !besidePicture && (
          <SegmentedSwitch
            testID="scan-view"
            accessibilityLabel="Show the result as"
            options={VIEW_OPTIONS}
            value={shownView}
            onChange={setView}
          />
        )}
        {besidePicture ? (
          translationText
        ) : (
          <MotiView
            key={shownView}
            // The other view fades in over the spot; under reduced motion it is simply there.
            {...(reduced ? {} : { from: { opacity: 0 } })}
            animate={{ opacity: 1 }}
            transition={reduced ? CUT : springs.snappy}
            testID="scan-view-content"
          >
            {shownView === 'picture' ? pictureBlock() : translationText}
          </MotiView>
        )}
        <View style={styles.original}>
          <View style={styles.originalHead}>
            <Eyebrow>Original</Eyebrow>
            <BrutalButton
              testID="scan-edit"
              label={editing ? 'Done' : 'Fix text'}
              accessibilityHint={
                editing ? 'Stops correcting the text' : 'Correct what was read from the picture'
              }
              tone="paper"
              rounded={false}
              icon={(color, size) =>
                editing ? <Check color={color} size={size} /> : <Pencil color={color} size={size} />
              }
              onPress={() => setEditing((on) => !on)}
            />
          </View>
          {editing ? (
            <SourceEditor segments={segments} onChange={edit} language={language} />
          ) : (
            <SourceText text={sourceText} language={language} />
          )}
          {changed && (
            <BrutalButton
              testID="scan-translate-again"
              label="Translate again"
              accessibilityHint="Translates the corrected text"
              tone="primary"
              disabled={!canTranslate}
              loading={translate.isPending}
              icon={(color, size) => <RefreshCw color={color} size={size} />}
              onPress={() => void translateAgain()}
            />
          )}
          {failure && (
            <Type
              variant="bodyStrong"
              color={palette.live}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
            >
              {failure}
            </Type>
          )}
        </View>
        <TakeAlong
          translatedText={translation.translatedText}
          sourceText={sourceText}
          language={language}
        />
        <BrutalButton
          testID="scan-save"
          label={saved ? 'Saved' : 'Save to collection'}
          tone={saved ? 'green' : 'ink'}
          disabled={saved || (changed && !canTranslate)}
          loading={saving || (translate.isPending && changed)}
          icon={(color, size) => <Bookmark color={color} size={size} />}
          onPress={() => void save()}
        />
      </ShadowBox>
      <Type variant="caption">
        Images are read and discarded. Nothing you photograph is stored.
      </Type>
    </>
  );

  if (!besidePicture) return textColumn;
  return (
    <View style={styles.beside}>
      <View style={styles.besidePicture}>{pictureBlock(BESIDE_PICTURE_HEIGHT)}</View>
      <View style={styles.besideText}>{textColumn}</View>
    </View>
  );
}

/** The tallest a picture beside its text is drawn. */
const BESIDE_PICTURE_HEIGHT = 640;

const styles = StyleSheet.create({
  box: { padding: space.xl, gap: space.lg },
  pictureBlock: { gap: space.md },
  beside: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xl },
  besidePicture: { flex: 3 },
  besideText: { flex: 2, gap: space.lg },
  original: {
    gap: space.sm,
    borderTopWidth: 3,
    borderColor: palette.ink,
    paddingTop: space.md,
  },
  originalHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
});
