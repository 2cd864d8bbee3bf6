/*
 * Fills a store with one account and as many saved translations as asked for, built from a small
 * table of phrases. `seedCollection` finds or makes the account first, then hands the store
 * batches of items from `seedItem`. Each item follows from its number alone, apart from its random
 * ids and its save time, so the numbering has to run on across batches.
 */
import { randomUUID } from 'node:crypto';
import { normalEmail, type LanguageCode } from '@tolvane/contract';
import { hashPassword, verifyPassword } from './accounts/passwords.js';
import type { SeedItem, Store } from './store/store.js';

/** Short texts as a camera meets them, with their English, in every language the app reads. */
const PHRASES: Record<Exclude<LanguageCode, 'en'>, [string, string][]> = {
  fr: [
    ['Café crème et croissant', 'Coffee with cream and croissant'],
    ['Sortie de secours', 'Emergency exit'],
    ['Fermé le dimanche', 'Closed on Sunday'],
    ['Crème brûlée maison', 'Homemade crème brûlée'],
  ],
  es: [
    ['Cerrado por vacaciones', 'Closed for holidays'],
    ['Salida de emergencia', 'Emergency exit'],
    ['Prohibido fumar', 'No smoking'],
    ['Café con leche', 'Coffee with milk'],
  ],
  de: [
    ['Straße gesperrt', 'Road closed'],
    ['Bitte nicht stören', 'Please do not disturb'],
    ['Frühstück ab sieben Uhr', 'Breakfast from seven'],
    ['Ausgang', 'Exit'],
  ],
  it: [
    ['Città vecchia', 'Old town'],
    ['Vietato l\u2019ingresso', 'No entry'],
    ['Caffè macchiato', 'Macchiato coffee'],
    ['Uscita di sicurezza', 'Emergency exit'],
  ],
  pt: [
    ['Pão de queijo', 'Cheese bread'],
    ['Não fumar', 'No smoking'],
    ['Saída', 'Exit'],
    ['Estação de comboios', 'Train station'],
  ],
  nl: [
    ['Niet roken', 'No smoking'],
    ['Uitgang', 'Exit'],
    ['Gesloten op maandag', 'Closed on Monday'],
    ['Koffie met appeltaart', 'Coffee with apple pie'],
  ],
  af: [
    ['Geen toegang', 'No entry'],
    ['Welkom', 'Welcome'],
    ['Uitgang', 'Exit'],
    ['Koffie en beskuit', 'Coffee and rusks'],
  ],
  zu: [
    ['Siyakwamukela', 'Welcome'],
    ['Ungabhemi', 'No smoking'],
    ['Indlela yokuphuma', 'Way out'],
    ['Ngiyabonga kakhulu', 'Thank you very much'],
  ],
  xh: [
    ['Wamkelekile', 'Welcome'],
    ['Akukho kutshaya', 'No smoking'],
    ['Indlela yokuphuma', 'Way out'],
    ['Enkosi kakhulu', 'Thank you very much'],
  ],
  st: [
    ['Rea u amohela', 'We welcome you'],
    ['Ha ho kenwe', 'No entry'],
    ['Tsela ya ho tswa', 'Way out'],
    ['Ke a leboha', 'Thank you'],
  ],
  ja: [
    ['出口', 'Exit'],
    ['禁煙', 'No smoking'],
    ['営業中', 'Open for business'],
    ['東京駅はこちら', 'Tokyo Station this way'],
  ],
  ko: [
    ['출구', 'Exit'],
    ['금연', 'No smoking'],
    ['영업 중', 'Open'],
    ['서울역 방향', 'Toward Seoul Station'],
  ],
  zh: [
    ['出口', 'Exit'],
    ['禁止吸烟', 'No smoking'],
    ['欢迎光临', 'Welcome'],
    ['火车站', 'Train station'],
  ],
  ar: [
    ['مخرج', 'Exit'],
    ['ممنوع التدخين', 'No smoking'],
    ['مرحبا بكم', 'Welcome'],
    ['محطة القطار', 'Train station'],
  ],
  hi: [
    ['निकास', 'Exit'],
    ['धूम्रपान निषेध', 'No smoking'],
    ['स्वागत है', 'Welcome'],
    ['रेलवे स्टेशन', 'Railway station'],
  ],
};
/**
 * The order of the keys decides which language an item number gets. `Object.keys` is typed as
 * plain strings, hence the cast.
 */
const SOURCE_LANGUAGES = Object.keys(PHRASES) as Exclude<LanguageCode, 'en'>[];

export interface SeedOptions {
  email: string;
  password: string;
  /**
   * Used only when the account is made; without it the part of the email before the @ is taken. A
   * reused account keeps the name it has.
   */
  displayName?: string;
  /**
   * How many to add in this call, not the total the account should end with.
   */
  entries: number;
  /** Save time of the newest entry; older ones follow a minute apart. */
  now?: number;
}

/** The n-th seeded translation: languages and texts vary, and each text is unique through its number. */
function seedItem(n: number, savedAt: number): SeedItem {
  // The language changes with each item: of the fifteen, 0 is French, 14 is Hindi and 15 is French
  // again.
  const language = SOURCE_LANGUAGES[n % SOURCE_LANGUAGES.length];
  const phrases = PHRASES[language];
  // The phrase moves on only after a full round of languages. Item 17 is German (17 % 15 = 2) in
  // round 1, so it takes the second phrase and reads "Bitte nicht stören · 18". With four phrases
  // per language the pairs repeat after 60 items, and the number at the end keeps them apart.
  const [sourceText, translatedText] =
    phrases[Math.floor(n / SOURCE_LANGUAGES.length) % phrases.length];
  // Confidence climbs in steps of 0.01 from 0.6 to 0.99 and starts over after 40 items.
  return {
    entryId: randomUUID(),
    savedAt,
    translation: {
      id: randomUUID(),
      scanId: null,
      sourceLanguage: language,
      targetLanguage: 'en',
      sourceText: `${sourceText} · ${n + 1}`,
      translatedText: `${translatedText} · ${n + 1}`,
      confidence: 0.6 + (n % 40) / 100,
      createdAt: new Date(savedAt).toISOString(),
    },
  };
}

/**
 * An account (made, or reused when the password matches) with `entries` more saved translations,
 * written straight to the store in bulk.
 */
export async function seedCollection(
  store: Store,
  options: SeedOptions,
): Promise<{ userId: string; created: boolean }> {
  // Normalised once, so that the look-up and a new account use the same form of the address.
  const email = normalEmail(options.email);
  let user = await store.findUserByEmail(email);
  let created = false;
  if (user) {
    // A wrong password stops the run before anything is written to the account.
    if (!(await verifyPassword(options.password, user.passwordHash))) {
      throw new Error(`${email} exists with another password`);
    }
  } else {
    user = {
      id: randomUUID(),
      email,
      displayName: options.displayName ?? email.split('@')[0],
      passwordHash: await hashPassword(options.password),
      createdAt: new Date().toISOString(),
    };
    // The look-up and the insert are separate steps, so another sign-up can take the address
    // between them; a false result here ends the run.
    if (!(await store.createUser(user))) throw new Error(`${email} was registered meanwhile`);
    created = true;
  }
  // Read once, so that all batches count back from the same moment.
  const newest = options.now ?? Date.now();
  // Items are built one batch at a time, which bounds how many are held in memory however large
  // `entries` is.
  const BATCH = 5000;
  // 12,000 entries go out as 5000, 5000 and 2000. With 0 the loop never runs and only the account
  // is made or checked.
  for (let start = 0; start < options.entries; start += BATCH) {
    const count = Math.min(BATCH, options.entries - start);
    const items = Array.from({ length: count }, (_, i) => {
      const n = start + i;
      // The last item is the newest. With three entries, item 0 is saved two minutes before
      // `newest`, item 1 one minute before and item 2 exactly then.
      return seedItem(n, newest - (options.entries - 1 - n) * 60_000);
    });
    await store.seedEntries(user.id, items);
  }
  return { userId: user.id, created };
}
