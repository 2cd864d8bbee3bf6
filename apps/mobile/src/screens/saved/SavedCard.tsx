import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Trash2 from 'lucide-react-native/icons/trash-2';
import type { SavedScan } from '@tolvane/contract';
import { Pressable, StyleSheet, View } from 'react-native';

import { LanguagePair, ShadowBox, Type } from '../../design';
import { MotiView, staggerDelay, useSafeMotion } from '../../design/motion';
import { MIN_TOUCH_TARGET, palette, space } from '../../design/tokens';
import { useWebHint } from '../../design/web-hint';
import { entryName, savedDate } from './entry-names';

export type SavedCardProps = {
  /** The saved translation to show. */
  item: SavedScan;
  /** Position in the list, from 0: picks the colour and the entrance delay. */
  index: number;
  /** Called with the item when its delete control is pressed. */
  onDelete?: (item: SavedScan) => void;
  /** A delete is running: the control takes no presses. */
  deleting?: boolean;
  /** Called with the item when its "Open" link is pressed. */
  onOpen?: (item: SavedScan) => void;
  /** What the entry is called to assistive technology; unique among the cards shown. */
  name?: string;
};

const CARD_COLOURS = [palette.orange, palette.green, palette.sky] as const;
// Cards far down the list must not wait ever longer to appear.
const LAST_STAGGERED_INDEX = 6;
const OPEN_HINT = 'Shows the whole entry, with its dictionary';

export function cardColour(index: number): string {
  return CARD_COLOURS[index % CARD_COLOURS.length];
}

export function entranceDelay(index: number): number {
  return staggerDelay(Math.min(index, LAST_STAGGERED_INDEX));
}

/** One saved translation in the collection. */
export function SavedCard({
  item,
  index,
  onDelete,
  deleting = false,
  onOpen,
  name = entryName(item),
}: SavedCardProps) {
  const motion = useSafeMotion();
  const colour = cardColour(index);
  const openHint = useWebHint(OPEN_HINT);
  return (
    <MotiView
      from={motion.from}
      animate={motion.animate}
      transition={{ ...motion.transition, delay: entranceDelay(index) }}
    >
      <ShadowBox background={colour} testID="saved-card">
        <View style={styles.body}>
          <View style={styles.row}>
            <LanguagePair
              from={item.sourceLanguage.toUpperCase()}
              to={item.targetLanguage.toUpperCase()}
              background={palette.ink}
            />
            <Type variant="caption">{savedDate(item.savedAt)}</Type>
          </View>
          <Type variant="bodyStrong">{item.translatedText}</Type>
          <Type variant="caption" numberOfLines={2}>
            {item.sourceText}
          </Type>
          <View style={styles.row}>
            <Pressable
              testID="saved-open"
              accessibilityRole="link"
              accessibilityLabel={`Open: ${name}`}
              accessibilityHint={OPEN_HINT}
              {...openHint.props}
              onPress={() => onOpen?.(item)}
              style={styles.open}
            >
              {openHint.node}
              <Type variant="label" uppercase style={styles.underline}>
                Open
              </Type>
              <ArrowRight size={14} color={palette.ink} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="saved-delete"
              accessibilityLabel={`Delete: ${name}`}
              accessibilityState={{ disabled: deleting }}
              aria-disabled={deleting}
              disabled={deleting}
              onPress={() => onDelete?.(item)}
              style={styles.delete}
            >
              <Trash2 size={18} color={palette.ink} />
            </Pressable>
          </View>
        </View>
      </ShadowBox>
    </MotiView>
  );
}

const styles = StyleSheet.create({
  body: { padding: space.lg, gap: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  // Full-size targets on the web too, where touch slop does nothing.
  open: { flexDirection: 'row', alignItems: 'center', gap: space.xs, minHeight: MIN_TOUCH_TARGET },
  delete: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  underline: { textDecorationLine: 'underline' },
});
