/*
 * Runs an export in three steps: a mutation fetches the text, `exportFile` turns it into a dated
 * file, and `save` hands that on. `running` holds the format in progress, which shows its button
 * as loading and disables both. `outcome` holds either the success line or the failure text, and
 * an error from any of the steps ends up in the same banner.
 */
import Download from 'lucide-react-native/icons/download';
import Layers from 'lucide-react-native/icons/layers';
import type { ExportFormat } from '@tolvane/contract';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TolvaneError, userMessageFor } from '../../client/errors';
import { useExportCollection } from '../../client/queries';
import { BrutalButton, ErrorBanner, Eyebrow, Type, space } from '../../design';
import { exportFile, type SaveExport } from './export-file';
import { saveExport as platformSave } from './save-export';

export type ExportControlsProps = {
  /** Where the file goes; the platform's download or share sheet unless a caller says otherwise. */
  save?: SaveExport;
  /** The clock that dates the file's name. */
  now?: () => Date;
};

const FORMATS: readonly { format: ExportFormat; label: string; hint: string; testID: string }[] = [
  {
    format: 'csv',
    label: 'CSV',
    hint: 'Every saved entry, as a spreadsheet file',
    testID: 'saved-export-csv',
  },
  {
    format: 'tsv',
    label: 'Flash cards',
    hint: 'Every saved entry, as a tab-separated file that flash-card apps import',
    testID: 'saved-export-tsv',
  },
];

type Outcome = { kind: 'done'; text: string } | { kind: 'failed'; text: string };

/** What the user reads about a failed export: the catalog's text, or the platform's own. */
function failureText(error: unknown): string {
  if (error instanceof TolvaneError) return error.message;
  if (error instanceof Error && error.message) return error.message;
  // Reached when the thrown value isn't an Error, or is a plain Error with an empty message, so
  // the banner still has something to say.
  return userMessageFor('INTERNAL_ERROR');
}

/** Exports the whole collection, whatever the list shows, as a spreadsheet or flash cards. */
export function ExportControls({
  save = platformSave,
  now = () => new Date(),
}: ExportControlsProps) {
  const exporting = useExportCollection();
  const [running, setRunning] = useState<ExportFormat | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);

  // Errors are caught and turned into an outcome, which is why the press handler can drop the
  // promise with `void`.
  const run = async (format: ExportFormat) => {
    setRunning(format);
    // Cleared before the wait, so an earlier result isn't read as this run's.
    setOutcome(null);
    try {
      // Arguments are evaluated in order, so the clock is read after the text has arrived: an
      // export pressed at 23:59 and answered at 00:01 is dated with the new day.
      const file = exportFile(format, await exporting.mutateAsync(format), now());
      const how = await save(file);
      // 'downloaded' gives "Downloaded" and the file name; any other result, such as 'shared',
      // gives "Exported" and the name.
      setOutcome({
        kind: 'done',
        text: how === 'downloaded' ? `Downloaded ${file.name}` : `Exported ${file.name}`,
      });
    } catch (error) {
      setOutcome({ kind: 'failed', text: failureText(error) });
    } finally {
      // Runs after success and failure alike; without it a failed export would leave both buttons
      // disabled.
      setRunning(null);
    }
  };

  return (
    <View style={styles.column}>
      <Eyebrow>Export every saved entry</Eyebrow>
      <View style={styles.row}>
        {FORMATS.map(({ format, label, hint, testID }) => (
          <BrutalButton
            key={format}
            label={label}
            tone="paper"
            rounded={false}
            testID={testID}
            accessibilityHint={hint}
            loading={running === format}
            disabled={running !== null}
            icon={(color, size) =>
              format === 'csv' ? (
                <Download color={color} size={size} strokeWidth={2.5} />
              ) : (
                <Layers color={color} size={size} strokeWidth={2.5} />
              )
            }
            onPress={() => void run(format)}
          />
        ))}
      </View>
      <ErrorBanner message={outcome?.kind === 'failed' ? outcome.text : null} />
      {outcome?.kind === 'done' && (
        <Type variant="caption" accessibilityLiveRegion="polite" testID="saved-export-done">
          {outcome.text}
        </Type>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
});
