import type { SavedScan } from '@tolvane/contract';

const DAY: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/** The day an entry was saved, in the device's locale and time zone, without the year. */
export function savedDate(savedAt: string): string {
  return new Date(savedAt).toLocaleDateString(undefined, DAY);
}

function savedTime(savedAt: string): string {
  return new Date(savedAt).toLocaleTimeString(undefined, TIME);
}

/**
 * What each entry is called to assistive technology, so that every card's controls have names of
 * their own ("Emergency exit, saved 2 Jan"). Entries that share text and day are told apart by the
 * time they were saved, and past that by their place among the twins.
 */
export function entryNames(items: readonly SavedScan[]): Map<string, string> {
  const byDay = (item: SavedScan) => `${item.translatedText}, saved ${savedDate(item.savedAt)}`;
  const withTime = (item: SavedScan) => `${byDay(item)}, ${savedTime(item.savedAt)}`;
  const count = (names: string[]) => {
    const seen = new Map<string, number>();
    for (const name of names) seen.set(name, (seen.get(name) ?? 0) + 1);
    return seen;
  };

  const days = items.map(byDay);
  const dayCounts = count(days);
  const names = items.map((item, i) =>
    (dayCounts.get(days[i]) ?? 0) > 1 ? withTime(item) : days[i],
  );
  const nameCounts = count(names);
  const ordinal = new Map<string, number>();
  const result = new Map<string, string>();
  items.forEach((item, i) => {
    const name = names[i];
    if ((nameCounts.get(name) ?? 0) > 1) {
      const n = (ordinal.get(name) ?? 0) + 1;
      ordinal.set(name, n);
      result.set(item.id, `${name} (${n})`);
    } else {
      result.set(item.id, name);
    }
  });
  return result;
}

/** One entry's name when the rest of the list is not at hand. */
export function entryName(item: SavedScan): string {
  return entryNames([item]).get(item.id) ?? item.translatedText;
}
