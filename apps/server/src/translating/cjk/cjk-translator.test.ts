/*
 * Runs short Chinese, Japanese and Korean texts through one shared GlossaryTranslator and checks
 * the English and the confidence that come back. Tables of known texts demand an exact
 * translation, a second group adds characters the dictionaries lack, and a third covers wide
 * punctuation and spaces. Each case goes through the same small helper, which fixes the target to
 * English.
 */
import type { LanguageCode } from '@tolvane/contract';
import { describe, expect, it } from 'vitest';
import { GlossaryTranslator } from '../glossary-translator.js';

const translator = new GlossaryTranslator();
const english = async (text: string, source: LanguageCode) =>
  translator.translate({ text, source, target: 'en' });

/**
 * The outer key is passed on as the source language, and the first item of a row only names the
 * test. Expected texts must match to the letter, including the capital, the full stop and the line
 * break.
 */
const TABLES: Record<'zh' | 'ja' | 'ko', [what: string, text: string, expected: string][]> = {
  zh: [
    ['a prohibition sign', '禁止停车', 'No parking'],
    ['a dictionary phrase', '禁止吸烟', 'No smoking'],
    ['a phrasebook sign', '安全出口', 'Emergency exit'],
    ['a place opposite another', '银行在邮局对面', 'The bank is opposite the post office'],
    ['a phrase that needs segmentation', '地铁站入口', 'Subway station entrance'],
    ['a request', '请勿触摸', 'Please do not touch'],
    ['a sentence with a time before the verb', '商店星期天关门。', 'The shop is closed on Sunday.'],
    ['a place after 在', '洗手间在二楼。', 'The toilet is on the 2nd floor.'],
    ['a price and punctuation', '门票：50元', 'Ticket: 50 yuan'],
    ['two signs on two lines', '禁止吸烟\n安全出口', 'No smoking\nEmergency exit'],
    ['times', '营业时间：9:00-18:00', 'Business hours: 9:00-18:00'],
  ],
  ja: [
    ['a sentence with particles and a copula', 'お手洗いはこちらです', 'The toilet is this way'],
    ['a polite request', 'たばこはご遠慮ください', 'Please refrain from smoking'],
    [
      'a negative request with a verb form',
      '写真を撮らないでください',
      'Please do not take a picture',
    ],
    ['a te-form request', 'ここで靴を脱いでください。', 'Please take off the shoes here.'],
    ['a noun made a verb by する', '電車は八時に出発します。', "The train departs at 8 o'clock."],
    ['a verb of being with a place', '入口は左にあります。', 'The entrance is on the left.'],
    ['a prohibition sign', '駐車禁止', 'No parking'],
    ['a noun of doing in the passive', 'この道は閉鎖されました。', 'This road is closed.'],
    ['a prohibition in the passive', '撮影は禁止されています。', 'Photography is prohibited.'],
    ['a polite refusal', 'ペットの入店はお断りします。', 'No pets entering the shop.'],
    ['a price', 'ラーメン 800円', 'Ramen 800 yen'],
    [
      'a particle of frequency',
      'バスは10分ごとに出発します。',
      'The bus departs every 10 minutes.',
    ],
  ],
  ko: [
    ['a phrasebook word', '화장실', 'Toilet'],
    ['a Sino-Korean word read through Hanja', '도서관', 'Library'],
    ['a Sino-Korean compound', '안전출구', 'Emergency exit'],
    ['a two-word sign', '주차 금지', 'No parking'],
    ['a particle and a 하다 verb', '열차가 곧 도착합니다.', 'The train arrives soon.'],
    ['a negative request', '쓰레기를 버리지 마세요', 'Please do not throw away the rubbish'],
    ['a place with a counter', '화장실은 2층에 있습니다.', 'The toilet is on the 2nd floor.'],
    ['a price', '입장료 5,000원', 'Admission fee 5,000 won'],
    ['a native adjective as the predicate', '이 음식은 맛있습니다', 'This food is delicious'],
    ['an obligation in -야 하다', '표를 구입해야 합니다.', 'You must purchase the ticket.'],
    ['an obligation with its subject', '여기서 기다려야 합니다', 'You must wait here'],
    ['a particle of frequency', '버스는 10분마다 출발합니다.', 'The bus departs every 10 minutes.'],
    ['a means marked by (으)로', '신용카드로 결제할 수 있습니다.', 'You can pay by credit card.'],
    [
      'a place across the road',
      '지하철역은 길 건너편에 있습니다.',
      'The subway station is across the road.',
    ],
  ],
};

describe.each(Object.entries(TABLES))('%s into English', (language, table) => {
  it.each(table)('%s: %s', async (_what, text, expected) => {
    // Object.entries widens the keys to string, hence the cast back.
    const answer = await english(text, language as LanguageCode);
    expect(answer.translatedText).toBe(expected);
    // CjkTranslator multiplies the translated share of the letters by 0.85 for Chinese or 0.8 for
    // the other two. At 0.8, five letters out of eight give exactly 0.5, which is not enough here.
    expect(answer.confidence).toBeGreaterThan(0.5);
  });
});

describe('words the dictionaries lack', () => {
  it.each([
    ['zh', '禁止停车', '禁止停车𪚲'],
    ['ja', '駐車禁止', 'ボルニャク駐車禁止'],
    ['ko', '주차 금지', '뷁뷁 주차 금지'],
  ] as const)(
    '%s: the unknown word survives and lowers the confidence',
    async (language, known, withUnknown) => {
      const plain = await english(known, language);
      const answer = await english(withUnknown, language);
      // Spreading walks by code point, so 𪚲, a surrogate pair, stays one character. What is left
      // must be one unbroken run sharing no character with the known text, or the toContain check
      // below could not match: "뷁뷁 주차 금지" leaves "뷁뷁".
      const unknown = [...withUnknown]
        .filter((char) => !known.includes(char))
        .join('')
        .trim();
      expect(answer.translatedText).toContain(unknown);
      // Measured against the same sign without the addition, so the test does not depend on a
      // language's ceiling.
      expect(answer.confidence).toBeLessThan(plain.confidence);
    },
  );
});

describe('full-width punctuation', () => {
  // Korean is normalised with NFC, which keeps the wide space that NFKC turns into a plain one, so
  // its row takes a different path from the Chinese one. NFKC leaves 【】 alone too.
  it.each([
    ['ja', '出口【東口】', 'Exit [east exit]'],
    ['ja', '１．出口', '1. Exit'],
    ['zh', '出口　入口', 'Exit entrance'],
    ['ko', '출구　입구', 'Exit entrance'],
  ] as const)('%s: %j reads %j', async (language, text, expected) => {
    expect((await english(text, language)).translatedText).toBe(expected);
  });
});
