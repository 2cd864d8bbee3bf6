/** Han numerals, as Chinese and Japanese write them on signs and menus. */
const DIGITS: Record<string, number> = {
  〇: 0,
  零: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};
/**
 * 万 is not used like the others: hanNumber multiplies everything gathered before it by 万, while 十,
 * 百 and 千 multiply one digit.
 */
const UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000, 万: 10000 };

/**
 * Keep this set equal to the keys of DIGITS and UNITS together: a character accepted here but
 * found in neither table would turn the sum into NaN.
 */
export const HAN_NUMERAL = /^[〇零一二两三四五六七八九十百千万]+$/u;

/** "二十五" -> 25, "八" -> 8, "十" -> 10; undefined for what is not a number. */
export function hanNumber(text: string): number | undefined {
  // The pattern needs at least one character, so empty text is undefined too, not 0.
  if (!HAN_NUMERAL.test(text)) return undefined;
  let total = 0;
  let section = 0;
  let digit: number | undefined;
  for (const char of text) {
    if (char in DIGITS) {
      digit = DIGITS[char];
      continue;
    }
    const unit = UNITS[char];
    if (unit === 10000) {
      // Closes a section: "三十五万" arrives with section 30 and digit 5, giving 35 × 10000 = 350000.
      total += (section + (digit ?? 0)) * unit;
      section = 0;
    } else {
      // A unit with no digit before it counts once, so "十" is 10 and "百五十" is 100 + 50.
      section += (digit ?? 1) * unit;
    }
    // Without this reset the digit would be added again at the end, and "二十" would give 22.
    digit = undefined;
  }
  return total + section + (digit ?? 0);
}

/**
 * Looks at the last two characters: "21" gives "21st", but "11" and "112" take "th" because of the
 * 1 before the last digit.
 */
const ordinal = (n: string) => {
  const last = Number(n.at(-1));
  const teen = n.length > 1 && n.at(-2) === '1';
  if (teen || Number.isNaN(last) || last > 3 || last === 0) return `${n}th`;
  return `${n}${['', 'st', 'nd', 'rd'][last]}`;
};

/** English for a number followed by a counter word; undefined for a counter we do not know. */
const COUNTERS: Record<string, (n: string) => string> = {
  時: (n) => `${n} o'clock`,
  点: (n) => `${n} o'clock`,
  点钟: (n) => `${n} o'clock`,
  시: (n) => `${n} o'clock`,
  時半: (n) => `half past ${n}`,
  点半: (n) => `half past ${n}`,
  分: (n) => `${n} minutes`,
  時間: (n) => (n === '1' ? '1 hour' : `${n} hours`),
  시간: (n) => (n === '1' ? '1 hour' : `${n} hours`),
  小时: (n) => (n === '1' ? '1 hour' : `${n} hours`),
  小時: (n) => (n === '1' ? '1 hour' : `${n} hours`),
  分間: (n) => `${n} minutes`,
  站台: (n) => `platform ${n}`,
  号站台: (n) => `platform ${n}`,
  号口: (n) => `exit ${n}`,
  番出口: (n) => `exit ${n}`,
  분: (n) => `${n} minutes`,
  分钟: (n) => `${n} minutes`,
  円: (n) => `${n} yen`,
  元: (n) => `${n} yuan`,
  块: (n) => `${n} yuan`,
  원: (n) => `${n} won`,
  階: (n) => `${ordinal(n)} floor`,
  楼: (n) => `${ordinal(n)} floor`,
  层: (n) => `${ordinal(n)} floor`,
  층: (n) => `${ordinal(n)} floor`,
  番線: (n) => `platform ${n}`,
  番: (n) => `number ${n}`,
  号: (n) => `number ${n}`,
  번: (n) => `number ${n}`,
  号线: (n) => `line ${n}`,
  호선: (n) => `line ${n}`,
  人: (n) => (n === '1' ? '1 person' : `${n} people`),
  名: (n) => (n === '1' ? '1 person' : `${n} people`),
  인: (n) => (n === '1' ? '1 person' : `${n} people`),
  명: (n) => (n === '1' ? '1 person' : `${n} people`),
  歳: (n) => `${n} years old`,
  岁: (n) => `${n} years old`,
  세: (n) => `${n} years old`,
  // "3" reads index 2, "March"; "13" falls outside the list and gives "month 13". MONTHS is
  // declared below, which works because it is read only when a counter is called.
  月: (n) => MONTHS[Number(n) - 1] ?? `month ${n}`,
  월: (n) => MONTHS[Number(n) - 1] ?? `month ${n}`,
  日: (n) => ordinal(n),
  일: (n) => ordinal(n),
  号日: (n) => ordinal(n),
  // English needs no word here, so "3个" is simply "3".
  年: (n) => n,
  년: (n) => n,
  个: (n) => n,
  つ: (n) => n,
  개: (n) => n,
  枚: (n) => n,
  本: (n) => n,
  杯: (n) => `${n} cups`,
  잔: (n) => `${n} cups`,
  泊: (n) => `${n} nights`,
  박: (n) => `${n} nights`,
  晚: (n) => `${n} nights`,
};
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Longest first, so a reader taking the first match meets "号线" before "号".
 */
export const COUNTER_WORDS: readonly string[] = Object.keys(COUNTERS).sort(
  (a, b) => b.length - a.length,
);

/** "800" + "円" -> "800 yen"; undefined when the counter is not one we know. */
export function counted(number: string, counter: string): string | undefined {
  // The number stays text, so the separator in "5,000" survives.
  return COUNTERS[counter]?.(number);
}

/** A run of Arabic digits with their separators ("5,000", "9:00-18:00", "12.50"). */
export const DIGIT_RUN = /^[0-9][0-9,.:\-~/〜～]*[0-9]|^[0-9]/;
