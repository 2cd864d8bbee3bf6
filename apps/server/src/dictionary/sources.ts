import type { LanguageCode } from '@tolvane/contract';

// Named as the data's own licence files name them (apps/server/data/*/licences).
const OWN = 'Tolvane phrasebook (our own word list, under the terms of this service)';
const FREEDICT_GPL2 = 'GPL-2.0-or-later';

/** Where the dictionary lines of each spaced language's glossary come from, with the licence. */
const GLOSSARY_SOURCES: Partial<Record<LanguageCode, string>> = {
  fr: `FreeDict French–English (fra-eng, eng-fra), ${FREEDICT_GPL2}`,
  de: 'FreeDict German–English (deu-eng, eng-deu), GPL-3.0-or-later',
  es: `FreeDict Spanish–English (spa-eng, eng-spa), ${FREEDICT_GPL2}`,
  it: `FreeDict Italian–English (ita-eng, eng-ita), ${FREEDICT_GPL2}`,
  pt: `FreeDict Portuguese–English (por-eng, eng-por), ${FREEDICT_GPL2}`,
  nl: `FreeDict Dutch–English (nld-eng, eng-nld), ${FREEDICT_GPL2}`,
  af: `FreeDict Afrikaans–English (afr-eng, eng-afr), ${FREEDICT_GPL2}`,
  ar: `FreeDict Arabic–English (ara-eng, eng-ara), ${FREEDICT_GPL2}`,
  hi: `FreeDict English–Hindi (eng-hin), ${FREEDICT_GPL2}`,
  // Without an open dictionary of their own, isiZulu and isiXhosa read each other's phrasebook.
  zu: 'Tolvane isiXhosa phrasebook, read for isiZulu (our own word list, under the terms of this service)',
  xh: 'Tolvane isiZulu phrasebook, read for isiXhosa (our own word list, under the terms of this service)',
};

const CJK_SOURCES: Record<'zh' | 'ja' | 'ko', string> = {
  zh: 'CC-CEDICT, MDBG and contributors, CC BY-SA 4.0',
  ja: 'EDICT, Electronic Dictionary Research and Development Group, CC BY-SA 3.0',
  ko: 'Sino-Korean words of CC-CEDICT (CC BY-SA 4.0) and EDICT (CC BY-SA 3.0), read with the hanja table (MIT)',
};

export function ownSource(): string {
  return OWN;
}

export function glossarySource(language: LanguageCode): string {
  return GLOSSARY_SOURCES[language] ?? OWN;
}

export function cjkSource(language: 'zh' | 'ja' | 'ko'): string {
  return CJK_SOURCES[language];
}
