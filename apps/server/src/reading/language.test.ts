/*
 * Checks which language `detectLanguage` settles on, how sure it is and which alternatives it
 * offers. Most cases pass a real `Library` as the word lists, so the short Latin signs depend on
 * the words it holds as well as on franc. Cases in other scripts are decided by counting letters
 * and looking for telltale characters. Confidence is compared with bounds, not exact values,
 * except where the text has no letters.
 */
import { describe, expect, it } from 'vitest';
import { LOW_CONFIDENCE, type LanguageCode } from '@tolvane/contract';
import { Library } from '../translating/index.js';
import { detectLanguage, type WordLists } from './language.js';

const lexicon: WordLists = new Library();

describe('detectLanguage', () => {
  // Zulu and Sotho are not in `LEXICON_LANGUAGES`, so these two rest on franc's ranking alone.
  it.each<[LanguageCode, string]>([
    ['en', 'The museum is closed on Mondays and public holidays'],
    ['es', 'El museo está cerrado los lunes y los días festivos'],
    ['fr', 'Le musée est fermé le lundi et les jours fériés'],
    ['de', 'Das Museum ist montags und an Feiertagen geschlossen'],
    ['it', 'Il museo è chiuso il lunedì e nei giorni festivi'],
    ['pt', 'O museu está fechado às segundas-feiras e feriados'],
    ['nl', 'Het museum is op maandag en op feestdagen gesloten'],
    ['af', 'Die museum is op Maandae en openbare vakansiedae gesluit'],
    ['zu', 'Imnyuziyamu ivaliwe ngoMsombuluko nangamaholide omphakathi'],
    ['st', 'Musiamo o kwetswe ka Mantaha le matsatsing a phomolo'],
    ['ja', '博物館は月曜日と祝日は休館です'],
    ['ko', '박물관은 월요일과 공휴일에 휴관합니다'],
    ['zh', '博物馆周一和节假日闭馆'],
    ['ar', 'المتحف مغلق أيام الاثنين والعطلات الرسمية'],
    ['hi', 'संग्रहालय सोमवार और सार्वजनिक छुट्टियों पर बंद रहता है'],
  ])('reads a sentence in %s', (language, text) => {
    expect(detectLanguage(text, lexicon).language).toBe(language);
  });

  // The other script wins with a quarter of the weight and at least 4 in all, if the Latin part
  // reads as English. "출구" weighs 2 × 2 = 4 against 4 for "Exit", so it just qualifies; the stray
  // "멕" weighs 2 of 25 and does not.
  it.each<[string, LanguageCode, string]>([
    ['a Hindi door sign', 'hi', 'कक्षा\nCLASS\nROOM\n11'],
    ['a Chinese escalator notice', 'zh', '紧握扶手\nHold on the\nhandrail'],
    ['an Arabic shop sign', 'ar', 'صيدلية\nPHARMACY'],
    ['a Korean station sign', 'ko', '출구\nExit'],
    // A glyph or two misread into another script leaves an English sign English.
    ['an English sign with a stray misread glyph', 'en', 'PLEASE KEEP THE DOOR CLOSED\n멕'],
  ])('reads %s printed beside English as its own language', (_name, language, text) => {
    expect(detectLanguage(text, lexicon).language).toBe(language);
  });

  // What the app offers to ask about: only what the text itself leaves open.
  it.each<[string, string, LanguageCode, LanguageCode[] | undefined]>([
    ['kanji both languages write', '出口', 'zh', ['ja']],
    ['kanji both languages write, longer', '非常口 駐車場', 'zh', ['ja']],
    ['a simplified form Japanese never writes', '出口 电梯', 'zh', undefined],
    ['a Japanese-only form', '駅 出口', 'ja', undefined],
    ['kana', '出口はこちら', 'ja', undefined],
    ['Hangul', '출구', 'ko', undefined],
    ['a word five languages share', 'Restaurant', 'fr', ['en', 'nl']],
    [
      'a long German sentence',
      'Das Museum ist montags und an Feiertagen geschlossen',
      'de',
      undefined,
    ],
  ])('names the alternatives for %s', (_name, text, language, alternatives) => {
    const guess = detectLanguage(text, lexicon);
    expect(guess.language).toBe(language);
    // `undefined` means the field is left out; an empty list would fail here. For kanji it depends
    // on the simplified forms, not on length.
    expect(guess.alternatives).toEqual(alternatives);
  });

  // Three routes lead here: Russian and Thai fall in the `other` script group, Persian is told by
  // letters Arabic lacks (at least 4% of the text), and the Latin ones need 25 letters or more
  // with franc ranking a foreign language first.
  it.each([
    ['Polish', 'Muzeum jest zamknięte w poniedziałki i święta'],
    ['Turkish', 'Müze pazartesi günleri ve resmi tatillerde kapalıdır'],
    ['Vietnamese', 'Bảo tàng đóng cửa vào thứ Hai và các ngày lễ'],
    ['Russian', 'Музей закрыт по понедельникам и в праздничные дни'],
    ['Persian', 'موزه در روزهای دوشنبه و تعطیلات رسمی بسته است'],
    ['Thai', 'พิพิธภัณฑ์ปิดทุกวันจันทร์'],
  ])('answers none of ours for %s', (_name, text) => {
    expect(detectLanguage(text, lexicon)).toMatchObject({ language: null, reason: 'unsupported' });
  });

  // At these lengths the trigram confidence stays under 0.6, so the word list decides. A single
  // known word then scores 0.45 + letters / 60 at most: 0.52 for "EXIT", 0.58 for "GESLOTEN".
  it.each<[string, LanguageCode]>([
    ['EXIT', 'en'],
    ['SALIDA', 'es'],
    ['AUSGANG', 'de'],
    ['USCITA', 'it'],
    ['SAÍDA', 'pt'],
    ['GESLOTEN', 'nl'],
    ['Fermé', 'fr'],
  ])('tells a one-word sign %j by its word list, with a low confidence', (text, language) => {
    const guess = detectLanguage(text, lexicon);
    expect(guess.language).toBe(language);
    expect(guess.confidence).toBeLessThan(LOW_CONFIDENCE);
  });

  it('prefers the other language when English shares the word', () => {
    expect(detectLanguage('Sortie', lexicon).language).toBe('fr');
  });

  it('answers a word that Dutch and Afrikaans share with either, and little confidence', () => {
    const guess = detectLanguage('UITGANG', lexicon);
    // Either answer is right, since franc's order breaks the tie. A tie multiplies the confidence
    // by 0.6, so seven letters give 0.6 × 0.57 = 0.34.
    expect(['nl', 'af']).toContain(guess.language);
    expect(guess.confidence).toBeLessThan(0.5);
  });

  it('gives a short or mixed text a lower confidence than a clear sentence', () => {
    const clear = detectLanguage('Le musée est fermé le lundi et les jours fériés', lexicon);
    const short = detectLanguage('Le musée', lexicon);
    // The Japanese part weighs 40 (ten kanji at 3, five kana at 2) against 15 Latin letters, so
    // its share of 40 / 55 caps the confidence at 0.73.
    const mixed = detectLanguage('Le musée est fermé 博物館は月曜日と祝日は休館です', lexicon);
    expect(clear.confidence).toBeGreaterThanOrEqual(0.9);
    expect(short.confidence).toBeLessThan(LOW_CONFIDENCE);
    expect(mixed.confidence).toBeLessThan(clear.confidence);
  });

  it('lowers the confidence where two of our languages read alike', () => {
    const dutch = detectLanguage('Het museum is op maandag en op feestdagen gesloten', lexicon);
    expect(dutch.language).toBe('nl');
    // With 42 letters the length factor is already 1, so the trigram score can drop only through a
    // narrow margin over the rival.
    expect(dutch.confidence).toBeLessThan(0.9);
  });

  it.each([
    ['出口', 'zh'],
    ['入口はこちら', 'ja'],
    ['営業時間', 'ja'],
    ['駐車場満車', 'ja'],
    ['营业时间', 'zh'],
    ['停車場', 'zh'],
  ])(
    'takes kanji alone as Chinese, and kana or Japanese forms as Japanese: %s',
    (text, language) => {
      expect(detectLanguage(text).language).toBe(language);
    },
  );

  it('is unsure of two kanji alone, which Japanese writes too', () => {
    // Two kanji give 0.3 + 2 × 0.07 = 0.44; up to six without a simplified form are capped at
    // 0.45.
    expect(detectLanguage('出口').confidence).toBeLessThan(LOW_CONFIDENCE);
  });

  it.each(['12:30 - 4,50 €', '', '!!! ---'])('finds no words in %j', (text) => {
    // The early return also keeps an empty text from dividing by a total weight of zero.
    expect(detectLanguage(text)).toEqual({ language: null, confidence: 0, reason: 'no-letters' });
  });

  it.each(['a', 'EXIT', '출구', 'ممنوع', 'ok ok ok ok ok ok ok ok ok ok ok ok'])(
    'keeps the confidence of %j within 0 and 1',
    (text) => {
      const { confidence } = detectLanguage(text, lexicon);
      expect(confidence).toBeGreaterThanOrEqual(0);
      expect(confidence).toBeLessThanOrEqual(1);
    },
  );
});
