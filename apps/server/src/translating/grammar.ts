import type { LanguageCode } from '@tolvane/contract';
import { gerund, participle, thirdPerson } from './english.js';

/**
 * The little grammar the glossary engine knows: how an inflected word maps to its dictionary
 * form, how the English then takes a fitting form, and how the words of a clause are reordered
 * for the patterns that signs and notices use. Every rule moves words; none drops one.
 */

/** What an ending said about a word: plural, third person (singular or plural), participle. */
export type Form = 'plural' | 'third' | 'thirdPlural' | 'participle' | 'gerund' | 'we';

/** [ending, replacement, form]; the stem left must keep at least MIN_STEM letters. */
type Rule = [string, string, Form | null];
const MIN_STEM = 2;

/**
 * Rules written as "endings>replacement:form", tried in the order written: "os>o:plural" reads
 * "-os" as the plural of "-o"; "ado|ada>ar:participle" gives one rule per ending; a rule with
 * no form ("as>o") finds the dictionary form and leaves the English as it is.
 */
function rules(text: string): Rule[] {
  return text
    .trim()
    .split(/\s+/)
    .flatMap((rule) => {
      const [change, form = null] = rule.split(':');
      const [endings, replacement] = change.split('>');
      return endings.split('|').map((ending): Rule => [ending, replacement, form as Form | null]);
    });
}

/** Forms no ending rule reaches, written as "words>lemma:form" in the notation of rules(). */
function irregular(text: string): Record<string, [string, Form | null]> {
  const table: Record<string, [string, Form | null]> = {};
  for (const [word, lemma, form] of rules(text)) table[word] = [lemma, form];
  return table;
}

const RULES: Partial<Record<LanguageCode, Rule[]>> = {
  es: [
    ...rules(`
      ados|adas|ado|ada>ar:participle idos|idas|ido|ida>ir:participle
      idos|idas|ido|ida>er:participle ando>ar:gerund iendo>er:gerund iendo>ir:gerund
      ces>z:plural iones>ión:plural os>o:plural as>a:plural es>e:plural es>:plural s>:plural
      as>o a>o amos>ar:we emos>er:we imos>ir:we
      an>ar:thirdPlural en>er:thirdPlural en>ir:thirdPlural a>ar:third e>er:third e>ir:third
    `),
    // The polite imperative: "pregunte", ask; "utilice", "toque", "pague" respell the stem.
    ...rules('ce>zar que>car gue>gar e>ar en>ar a>er a>ir'),
  ],
  pt: rules(`
    ados|adas|ado|ada>ar:participle ídos|ídas|ído|ída|idos|idas|ido|ida>ir:participle
    idos|idas|ido|ida>er:participle ões>ão:plural ães>ão:plural ais>al:plural
    os>o:plural as>a:plural es>e:plural es>:plural s>:plural as>o a>o amos>ar:we emos>er:we
    imos>ir:we am>ar:thirdPlural em>er:thirdPlural em>ir:thirdPlural
    a>ar:third e>er:third e>ir:third e>ar a>er a>ir
  `),
  it: rules(`
    ato|ata|ati|ate>are:participle ito|ita|iti|ite>ire:participle
    uto|uta|uti|ute>ere:participle ando>are:gerund endo>ere:gerund
    chi>co:plural ghi>go:plural che>ca:plural i>o:plural i>e:plural e>a:plural che>co a>o e>o
    iamo>are:we iamo>ere:we ano>are:thirdPlural ono>ere:thirdPlural ono>ire:thirdPlural
    a>are:third e>ere:third e>ire:third ete>ere ate>are ite>ire i>are
  `),
  fr: rules(`
    ées|ée|és|é>er:participle ies|ie|is|i>ir:participle
    aux>al:plural x>:plural es>e:plural s>:plural es> e> ons>er:we ons>re:we
    ent>er:thirdPlural ent>re:thirdPlural ent>ir:thirdPlural issent>ir:thirdPlural
    e>er:third it>ir:third t>tir:third d>dre:third ez>er ez>re ez>ir
  `),
  de: rules(`
    iert>ieren:participle en>:plural er>:plural e>:plural n>:plural s>:plural es> em>
    et>en:third t>en:third t>n:third
  `),
  nl: rules('en>:plural s>:plural e> dt>den:third t>en:third'),
  af: rules('e>:plural s>:plural'),
  // Hindi's oblique and plural endings ("कुत्तों": dogs, "पट्टे": leash, "महिलाओं": women, "किराए":
  // rent), and its verb forms
  // ("रखें": keep, "जाती": goes) by the infinitive in -ना.
  hi: rules(`
    ियों>ी:plural ियां>ी:plural ों>ा:plural ों>:plural ें>ा:plural ें>:plural े>ा ी>ा
    ें>ना एं>ना एँ>ना िए>ना ो>ना ता>ना:third ती>ना:third ते>ना:thirdPlural
    ओं>:plural एं>:plural एँ>:plural ियाँ>ी:plural इयाँ>ई:plural इयां>ई:plural ए>या
  `),
  ar: rules('ات>ة:plural ات>:plural ون>:plural ين>:plural ة>'),
};

const ARABIC_PREFIXES = ['وال', 'بال', 'فال', 'كال', 'لل', 'ال', 'و', 'ب', 'ل', 'ف'];

/** Forms whose dictionary form no ending rule reaches. */
const IRREGULAR: Partial<Record<LanguageCode, Record<string, [string, Form | null]>>> = {
  es: irregular(`
    abierto|abierta>abrir:participle hecho>hacer:participle puesto>poner:participle
    roto>romper:participle escrito>escribir:participle vuelto>volver:participle
    frito|fritas|fritos>freír:participle
  `),
  fr: irregular(`
    tenu|tenus|tenue|tenues>tenir:participle compris|comprise|comprises>comprendre:participle
    pris>prendre:participle mis>mettre:participle ouvert|ouverte>ouvrir:participle
    ouvre>ouvrir:third paie>payer:third paient>payer:thirdPlural ouvrent>ouvrir:thirdPlural
    interdit|interdite|interdits|interdites>interdire:participle fait>faire:participle
  `),
  it: irregular(`
    chiuso|chiusa|chiusi|chiuse>chiudere:participle aperto|aperta|aperti>aprire:participle
    incluso|inclusa|inclusi|incluse>includere:participle messo>mettere:participle
    preso>prendere:participle
  `),
  pt: irregular('aberto|aberta>abrir:participle feito>fazer:participle'),
  de: {},
  nl: irregular(`
    gekocht>kopen:participle gaat>gaan:third staat>staan:third doet>doen:third ziet>zien:third
    gebracht>brengen:participle gedaan>doen:participle
  `),
};

/** A dictionary form that a word may be an inflection of, with what the ending said. */
export interface Candidate {
  lemma: string;
  form: Form | null;
}

const UMLAUTS: Record<string, string> = { ä: 'a', ö: 'o', ü: 'u' };

const CLITICS: Partial<Record<LanguageCode, RegExp>> = {
  es: /(se|lo|la|los|las|le|les)$/,
  it: /(si|lo|la|li|le|ne)$/,
  pt: /-(se|o|a|os|as|lhe)$/,
};

/** Candidate dictionary forms of a lower-case word, likeliest first. */
export function lemmaCandidates(language: LanguageCode, lower: string): Candidate[] {
  const out: Candidate[] = [];
  const irregular = IRREGULAR[language]?.[lower];
  if (irregular) out.push({ lemma: irregular[0], form: irregular[1] });
  if (language === 'de' || language === 'nl' || language === 'af') {
    out.push(...germanicParticiple(language, lower));
  }
  // A bare Dutch stem ("vraag", "sluit") is an imperative or a first person: no English ending.
  if (language === 'nl') {
    out.push(...stemVariants(language, lower, 'en', null), { lemma: `${lower}en`, form: null });
  }
  if (language === 'de' && /[äöü]/.test(lower)) {
    out.push({ lemma: `${lower.replace(/[äöü]/, (c) => UMLAUTS[c])}en`, form: 'third' });
  }
  // "lávese", "dejarse", "lavarsi": a pronoun written onto the verb, its accent dropped.
  const clitic = CLITICS[language]?.exec(lower);
  if (clitic) {
    const verb = lower
      .slice(0, clitic.index)
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .normalize('NFC');
    if (verb.length > 2) {
      out.push({ lemma: verb, form: null }, { lemma: `${verb}e`, form: null });
      out.push(...lemmaCandidates(language, verb));
    }
  }
  const words = [lower];
  if (language === 'ar') {
    // "الرئيسية": the article and a conjunction or preposition written on, then the ending.
    for (const prefix of ARABIC_PREFIXES) {
      if (lower.startsWith(prefix) && lower.length - prefix.length >= 2) {
        const bare = lower.slice(prefix.length);
        out.push({ lemma: bare, form: null });
        words.push(bare);
      }
    }
  }
  for (const [ending, replacement, form] of RULES[language] ?? []) {
    for (const word of words) {
      if (!word.endsWith(ending) || word.length - ending.length < MIN_STEM) continue;
      out.push({ lemma: word.slice(0, word.length - ending.length) + replacement, form });
    }
    if (!lower.endsWith(ending) || lower.length - ending.length < MIN_STEM) continue;
    const stem = lower.slice(0, lower.length - ending.length);
    if (form === 'third' || form === 'thirdPlural')
      out.push(...stemVariants(language, stem, replacement, form));
  }
  return out;
}

/** Stem changes and spellings that a present tense shows: "cierra" (cerrar), "fährt" (fahren). */
function stemVariants(
  language: LanguageCode,
  stem: string,
  replacement: string,
  form: Form | null,
): Candidate[] {
  const out: Candidate[] = [];
  if (language === 'es') {
    if (stem.includes('ie'))
      out.push({ lemma: stem.replace(/ie(?=[^ie]*$)/, 'e') + replacement, form });
    if (stem.includes('ue'))
      out.push({ lemma: stem.replace(/ue(?=[^ue]*$)/, 'o') + replacement, form });
  }
  if (language === 'de' && /[äöü]/.test(stem)) {
    out.push({ lemma: stem.replace(/[äöü]/, (c) => UMLAUTS[c]) + replacement, form });
  }
  if (language === 'nl' && replacement === 'en') {
    // "stopt" → "stoppen", "vertrekt" → "vertrekken"; "maakt" → "maken".
    const last = stem.at(-1) ?? '';
    if (/[bcdfgklmnprst]/.test(last)) out.push({ lemma: `${stem}${last}en`, form });
    const long = /([aeou])\1([^aeiou])$/.exec(stem);
    if (long) out.push({ lemma: `${stem.slice(0, -3)}${long[1]}${long[2]}en`, form });
  }
  return out;
}

/** "geführt" (führen), "abgefahren" (abfahren), "gesloten" (sluiten stays irregular), "gesluit". */
function germanicParticiple(language: LanguageCode, lower: string): Candidate[] {
  const at = lower.indexOf('ge');
  if (at < 0 || at > 4 || lower.length - at < 5) return [];
  const prefix = lower.slice(0, at);
  const rest = lower.slice(at + 2);
  const out: Candidate[] = [];
  if (language === 'af') return [{ lemma: prefix + rest, form: 'participle' }];
  for (const ending of ['t', 'd', 'en']) {
    if (!rest.endsWith(ending)) continue;
    const stem = rest.slice(0, rest.length - ending.length);
    if (ending === 'en') out.push({ lemma: prefix + rest, form: 'participle' });
    else {
      out.push({ lemma: `${prefix}${stem}en`, form: 'participle' });
      if (language === 'de') out.push({ lemma: `${prefix}${stem}n`, form: 'participle' });
    }
  }
  if (language === 'nl') {
    // "aangelijnd" → "aanlijnen": the stem's last letter may double or the vowel lengthen.
    const stem = rest.replace(/[td]$/, '');
    const last = stem.at(-1) ?? '';
    out.push({ lemma: `${prefix}${stem}${last}en`, form: 'participle' });
  }
  return out;
}

const IRREGULAR_PLURALS: Record<string, string> = {
  child: 'children',
  person: 'people',
  man: 'men',
  woman: 'women',
  foot: 'feet',
  tooth: 'teeth',
  mouse: 'mice',
  fish: 'fish',
  sheep: 'sheep',
  knife: 'knives',
  leaf: 'leaves',
  loaf: 'loaves',
  shelf: 'shelves',
};

const isNoun = (pos: string | undefined) => pos !== undefined && pos[0] === 'n';
const isVerb = (pos: string | undefined) => pos !== undefined && pos.includes('v');

/** The English of an inflected word in the form its ending showed, where that is cheap. */
export function inflectEnglish(
  english: string,
  form: Form | null,
  pos: string | undefined,
): string {
  if (form === null || english.includes(',') || english.split(' ').length > 3) return english;
  if (form === 'plural') {
    if (!isNoun(pos) || /\b(of|to|the|a)\b/.test(english)) return english;
    const words = english.split(' ');
    words[words.length - 1] = pluralise(words[words.length - 1]);
    return words.join(' ');
  }
  if (pos !== undefined && !isVerb(pos)) return english;
  const words = english.replace(/^to /, '').split(' ');
  const verb = words[0];
  if (!/^[a-z]+$/.test(verb)) return english;
  if (form === 'third') words[0] = thirdPerson(verb);
  else if (form === 'participle') words[0] = participle(verb);
  else if (form === 'gerund') words[0] = gerund(verb);
  else if (form === 'we') words.unshift('we');
  return words.join(' ');
}

/** Nouns English does not count. */
const UNCOUNTABLE = new Set([
  'staff',
  'personnel',
  'luggage',
  'baggage',
  'information',
  'water',
  'bread',
  'equipment',
  'furniture',
  'money',
  'traffic',
  'parking',
  'advice',
  'rice',
  'milk',
  'coffee',
  'tea',
  'wine',
  'beer',
  'meat',
  'fish',
  'food',
  'rubbish',
  'access',
  'admission',
  'entry',
  'smoking',
]);

function pluralise(word: string): string {
  const irregular = IRREGULAR_PLURALS[word];
  if (irregular) return irregular;
  if (UNCOUNTABLE.has(word)) return word;
  if (!/^[a-z]+$/.test(word) || /[^su]s$/.test(word)) return word;
  if (/(s|x|z|ch|sh)$/.test(word)) return `${word}es`;
  if (/[^aeiou]y$/.test(word)) return `${word.slice(0, -1)}ies`;
  return `${word}s`;
}

/** One translated word or phrase of a clause. */
export interface Item {
  /** The source as written (one word, or a phrase's words). */
  source: string;
  /** Its English; the source itself when unknown. */
  english: string;
  known: boolean;
  /** Parts of speech, commonest first ("n", "a", "v", "na"), when the data gives them. */
  pos?: string;
  form?: Form | null;
  /** The English of the dictionary form, before it took the form's ending. */
  base?: string;
}

const ROMANCE: ReadonlySet<LanguageCode> = new Set<LanguageCode>(['es', 'fr', 'it', 'pt']);

/** Words that are no adjective whatever a dictionary says: numbers, determiners, adverbs. */
const NOT_ADJECTIVE =
  /^(the|a|an|of|and|or|not|no|to|in|on|at|by|for|with|very|more|all|every|some|this|that|these|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|[0-9].*)$/i;

const isAdjective = (item: Item) =>
  item.known &&
  item.pos !== undefined &&
  (item.pos[0] === 'a' || (item.pos.includes('a') && !item.pos.startsWith('v'))) &&
  !NOT_ADJECTIVE.test(item.english);

const isNounItem = (item: Item) =>
  item.known && isNoun(item.pos) && !NOT_ADJECTIVE.test(item.english);

/** Words that join two nouns into an English compound ("billete de tren": train ticket). */
const COMPOUND_OF: Partial<Record<LanguageCode, ReadonlySet<string>>> = {
  es: new Set(['de']),
  pt: new Set(['de']),
  it: new Set(['di', 'da']),
  fr: new Set(['de', "d'"]),
};

/**
 * Romance order: an adjective follows its noun ("ensalada mixta"), English puts it first; and a
 * noun qualified by a bare noun with "de" reads as an English compound ("billetes de tren").
 */
/** Words that open and close a range of times: "de nueve a ocho", "dalle nove alle otto". */
const RANGE_FROM = new Set(['de', 'des', 'dès', 'du', 'dalle', 'dal', 'das', 'do', 'da']);
const RANGE_TO = new Set(['a', 'à', 'au', 'alle', 'al', 'às', 'ao', 'até', 'hasta', "jusqu'à"]);
/** What a range runs between: times and numbers, or days ("de lunes a viernes"). */
const rangePoint = (english: string) =>
  NUMBERISH.test(english) ||
  /^(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)$/i.test(english);

function ranges(items: Item[]): Item[] {
  const out = [...items];
  for (let i = 0; i + 3 < out.length; i += 1) {
    if (!RANGE_FROM.has(out[i].source.toLowerCase()) || !rangePoint(out[i + 1].english)) continue;
    const to = out.findIndex(
      (item, k) => k > i + 1 && k <= i + 3 && RANGE_TO.has(item.source.toLowerCase()),
    );
    if (to < 0 || !out[to + 1] || !rangePoint(out[to + 1].english)) continue;
    out[i] = { ...out[i], english: 'from', pos: 'r' };
    out[to] = { ...out[to], english: 'to', pos: 'r' };
  }
  return out;
}

const INFINITIVE = /(ar|er|ir|re|ire|ere|are|ír)$/;
const GERUND_AFTER = /^(before|after|without|by|for|instead of)$/;

/**
 * After a preposition English takes the gerund where Romance takes the infinitive ("antes de
 * entrar": before entering); a clause-initial "se" with a third person is a passive ("se
 * aceptan tarjetas": cards are accepted).
 */
function romanceVerbs(items: Item[]): Item[] {
  const out = [...items];
  // "Prohibido bañarse": no bathing.
  if (
    out.length === 2 &&
    /^(prohibited|forbidden)$/i.test(out[0].english) &&
    out[1].pos?.[0] === 'v' &&
    !out[1].form &&
    /^[a-z]+$/.test(out[1].english)
  ) {
    out[0] = { ...out[0], english: 'no' };
    out[1] = { ...out[1], english: inflectEnglish(out[1].english, 'gerund', 'v') };
  }
  for (let i = 0; i + 1 < out.length; i += 1) {
    const [first, next] = [out[i], out[i + 1]];
    if (
      GERUND_AFTER.test(first.english) &&
      next.known &&
      next.pos?.[0] === 'v' &&
      !next.form &&
      INFINITIVE.test(next.source.toLowerCase()) &&
      /^[a-z]+$/.test(next.english)
    ) {
      out[i + 1] = { ...next, english: inflectEnglish(next.english, 'gerund', 'v') };
    }
  }
  const at = out[0] && NEGATIONS.has(out[0].source.toLowerCase()) ? 1 : 0;
  const se = out[at];
  const verb = out[at + 1];
  if (
    se &&
    verb &&
    /^(se|si)$/i.test(se.source) &&
    (verb.form === 'third' || verb.form === 'thirdPlural') &&
    verb.base
  ) {
    const copula = `${verb.form === 'third' ? 'is' : 'are'}${at === 1 ? ' not' : ''}`;
    out[at + 1] = {
      ...verb,
      english: `${copula} ${inflectEnglish(verb.base, 'participle', 'v')}`,
    };
    if (at === 1) out[0] = { ...out[0], english: '' };
  }
  return out;
}

function romance(language: LanguageCode, items: Item[]): Item[] {
  const out = negation(romanceVerbs(ranges(items)));
  for (let i = 1; i < out.length; i += 1) {
    // "Nous acceptons": the pronoun is written, so the verb's own "we" is said once.
    if (out[i].form === 'we' && /^we$/i.test(out[i - 1].english) && /^we /.test(out[i].english))
      out[i] = { ...out[i], english: out[i].english.slice(3) };
    // "part … du quai", "sale … desde": after a verb of leaving, "of" is where from.
    if (
      /^(of|of the)$/.test(out[i].english) &&
      out.slice(0, i).some((item) => /^(leaves?|departs?)$/.test(item.english))
    )
      out[i] = { ...out[i], english: out[i].english.replace(/^of/, 'from') };
  }
  // A participle's agent: "accompagnés d'un adulte" is accompanied by, not of, an adult.
  for (let i = 0; i + 1 < out.length; i += 1) {
    if (out[i].form !== 'participle' || !/^(of|from) /.test(out[i + 1].english)) continue;
    out[i + 1] = { ...out[i + 1], english: out[i + 1].english.replace(/^(of|from)/, 'by') };
  }
  for (let i = 0; i + 1 < out.length; i += 1) {
    if (!isNounItem(out[i])) continue;
    let end = i + 1;
    while (end < out.length && isAdjective(out[end]) && !isNounItem(out[end])) end += 1;
    // A word that is both noun and adjective ("negro") right after a noun is its adjective.
    if (end === i + 1 && isAdjective(out[end]) && out[end].pos?.[0] !== 'v') end += 1;
    if (end > i + 1) {
      const adjectives = out.slice(i + 1, end);
      out.splice(i, end - i, ...adjectives, out[i]);
      i = end - 1;
      continue;
    }
    const link = out[i + 1];
    const next = out[i + 2];
    if (
      COMPOUND_OF[language]?.has(link.source.toLowerCase()) &&
      next &&
      isNounItem(next) &&
      next.english.split(' ').length === 1 &&
      !(out[i + 3] && isAdjective(out[i + 3]))
    ) {
      out.splice(i, 3, next, out[i]);
      // The link word joins the compound in English: keep it, silently, as an empty item.
      out.splice(i + 2, 0, { ...link, english: '' });
      i += 2;
    }
  }
  return out;
}

const NEGATIONS = new Set(['no', 'non', 'não', 'pas']);
const AUXILIARIES = /^(is|are|can|must|may|has|have|was|were|will)$/i;

/**
 * "No funciona" and "ne fonctionne pas" read "does not work": English negates through "do" and
 * puts "not" after an auxiliary ("no está": is not).
 */
function negation(items: Item[]): Item[] {
  const out = [...items];
  for (let i = 0; i + 1 < out.length; i += 1) {
    const [first, second] = [out[i], out[i + 1]];
    const frenchAfter = second.source.toLowerCase() === 'pas' && first.known;
    const not = frenchAfter ? second : first;
    const verb = frenchAfter ? first : second;
    if (!NEGATIONS.has(not.source.toLowerCase()) || !verb.known) continue;
    if (AUXILIARIES.test(verb.english)) {
      out.splice(i, 2, verb, { ...not, english: 'not', pos: 'r' });
    } else if ((verb.form === 'third' || verb.form === 'thirdPlural') && verb.base) {
      const auxiliary = verb.form === 'third' ? 'does not' : 'do not';
      out.splice(i, 2, { ...not, english: auxiliary, pos: 'r' }, { ...verb, english: verb.base });
    } else if (!verb.form && verb.pos?.[0] === 'v' && /^[a-z]+$/.test(verb.english)) {
      out.splice(i, 2, { ...not, english: 'do not', pos: 'r' }, verb);
    } else if (verb.form === 'we' && verb.base) {
      out.splice(i, 2, { ...not, english: 'we do not', pos: 'r' }, { ...verb, english: verb.base });
    } else continue;
    i += 1;
  }
  return out;
}

/** Function words by their English, shared by the reordering rules. */
const SUBORDINATORS =
  /^(because|that|if|when|whether|as|while|until|since|before|after|although|so that)$/;
const MODALS =
  /^(must|can|may|should|shall|want|will|have to|need|is|are|be|has|have|become|becomes)$/;

/**
 * German and Dutch put the finite verb last in a subordinate clause ("weil die Strecke gesperrt
 * ist") and the infinitive or participle last in a main clause ("müssen … geführt werden").
 * English wants both right after the subject or the finite verb.
 */
function germanic(language: LanguageCode, items: Item[], lookup?: Lookup): Item[] {
  // Words that English leaves unsaid (a second "nie") take no place in the order.
  const marked = doubleNegation(language, items);
  const silent = marked.filter((item) => item.english === '');
  let out = separable(
    language,
    marked.filter((item) => item.english !== ''),
    lookup,
  );
  out = politeImperative(infinitiveClause(germanicRanges(out)));
  // "bis zwölf Uhr" is a preposition before a time, not a clause's start.
  const sub = out.findIndex(
    (item, k) =>
      (SUBORDINATORS.test(item.english.toLowerCase()) ||
        GERMANIC_SUBORDINATORS.has(item.source.toLowerCase())) &&
      !(out[k + 1] && NUMBERISH.test(out[k + 1].english)),
  );
  if (sub >= 0 && sub + 3 < out.length) {
    // The verbs at the clause's end go after the subject (the first noun or pronoun), the
    // finite one first: "weil die Strecke gesperrt ist", because the line is closed.
    let cluster = out.length;
    while (
      cluster > sub + 2 &&
      out.length - cluster < 2 &&
      out[cluster - 1].known &&
      isVerbLike(out[cluster - 1])
    ) {
      cluster -= 1;
    }
    let subject = sub + 1;
    while (subject < cluster && !isSubjectHead(out[subject])) subject += 1;
    if (cluster < out.length && subject < cluster) {
      const verbs = out.splice(cluster);
      const finite = (item: Item) => (MODALS.test(item.english.toLowerCase()) ? 0 : 1);
      verbs.sort((x, y) => finite(x) - finite(y));
      // "voordat u … gaat": after "you", "we" or "they" the verb has no third person's ending.
      if (/^(i|you|we|they)$/i.test(out[subject].english) && verbs[0].base) {
        verbs[0] = { ...verbs[0], english: verbs[0].base };
      }
      out.splice(subject + 1, 0, ...verbs);
    }
    out = germanicMain(germanicNegation(out.slice(0, sub))).concat(out.slice(sub));
  } else out = germanicMain(germanicNegation(infinitiveCommand(language, out)));
  return [...agreement(language, out), ...silent];
}

const NUMBERISH =
  /^(one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen|twenty|noon|midnight|[0-9].*)\b/i;

/** Conjunctions that start a verb-final clause, by their source (their English is ambiguous). */
const GERMANIC_SUBORDINATORS = new Set([
  'weil',
  'dass',
  'wenn',
  'ob',
  'bis',
  'obwohl',
  'damit',
  'während',
  'nachdem',
  'bevor',
  'omdat',
  'totdat',
  'tot',
  'wanneer',
  'terwijl',
  'voordat',
  'nadat',
]);

/** Particles that a separable verb leaves at the clause's end ("fährt … ab": abfahren). */
const PARTICLES: Partial<Record<LanguageCode, ReadonlySet<string>>> = {
  de: new Set([
    'ab',
    'an',
    'auf',
    'aus',
    'ein',
    'mit',
    'zu',
    'zurück',
    'los',
    'vor',
    'weg',
    'fest',
  ]),
  nl: new Set(['af', 'aan', 'op', 'uit', 'in', 'mee', 'toe', 'terug', 'door', 'weg', 'dicht']),
  af: new Set([
    'af',
    'aan',
    'op',
    'oop',
    'uit',
    'in',
    'saam',
    'toe',
    'terug',
    'deur',
    'weg',
    'dig',
  ]),
};

function separable(language: LanguageCode, items: Item[], lookup?: Lookup): Item[] {
  const last = items.at(-1);
  if (!lookup || !last || !PARTICLES[language]?.has(last.source.toLowerCase())) return items;
  for (let v = 0; v < Math.min(items.length - 2, 3); v += 1) {
    const verb = items[v];
    if (/^\p{Lu}/u.test(verb.source) && language === 'de' && v > 0) continue;
    const joined = lookup(last.source.toLowerCase() + verb.source.toLowerCase());
    // Only a verb the data knows as one: any two words can be read as some compound.
    if (!joined?.pos?.includes('v')) continue;
    const out = [...items];
    out[v] = { ...verb, ...joined, source: verb.source, known: true };
    out[out.length - 1] = { ...last, english: '' };
    return out;
  }
  return items;
}

/** "Bitte schließen Sie …": the polite imperative's "Sie" is no subject in English. */
const POLITE_YOU = new Set(['Sie', 'u']);

function politeImperative(items: Item[]): Item[] {
  // After "please" or an opening phrase ("Im Brandfall benutzen Sie …").
  const opening = items[0]?.english.toLowerCase() === 'please' || items[0]?.pos === 'r';
  const at = opening ? 1 : 0;
  const verb = items[at];
  const pronoun = items[at + 1];
  if (!verb || !pronoun || !POLITE_YOU.has(pronoun.source) || at + 1 === 0) return items;
  if (at === 0 && !(verb.pos?.[0] === 'v')) return items;
  if (MODALS.test(verb.english)) return items;
  const out = [...items];
  out[at + 1] = { ...pronoun, english: '' };
  if (out[at + 2]?.source === 'sich') out[at + 2] = { ...out[at + 2], english: '' };
  return out;
}

const GERMANIC_NOT = new Set(['nicht', 'niet', 'nie']);

const AFRIKAANS_NEGATORS = new Set(['nie', 'geen', 'moenie', 'niks', 'nooit', 'niemand', 'nêrens']);

/** Afrikaans closes a negated clause with a second "nie", which English does not repeat. */
function doubleNegation(language: LanguageCode, items: Item[]): Item[] {
  if (language !== 'af') return items;
  const last = items.length - 1;
  const first = items.findIndex((item) => AFRIKAANS_NEGATORS.has(item.source.toLowerCase()));
  if (first < 0 || first === last || items[last].source.toLowerCase() !== 'nie') return items;
  return items.map((item, k) => (k === last ? { ...item, english: '' } : item));
}

/**
 * A German or Dutch sign commands with an infinitive at its end ("Bitte Tür schließen",
 * "Fahrkarten bitte entwerten", "Deur sluiten"); English puts the verb first, after "please"
 * and "do not": please close door. "keep clear" closes round its object: keep exit clear.
 */
function infinitiveCommand(language: LanguageCode, items: Item[]): Item[] {
  if ((language !== 'de' && language !== 'nl') || items.length < 2) return items;
  const verb = items[items.length - 1];
  if (!verb.known || verb.pos?.[0] !== 'v' || !/n$/.test(verb.source.toLowerCase())) return items;
  const rest = items.slice(0, -1);
  // A finite verb or a subject makes it a statement ("Wir warten"), not a command.
  const statement = rest.some(
    (item) =>
      item.form === 'third' ||
      item.pos?.[0] === 'v' ||
      PRONOUN.test(item.english) ||
      MODALS.test(item.english.toLowerCase()),
  );
  if (statement) return items;
  const front: Item[] = [];
  const please = rest.findIndex((item) => item.english.toLowerCase() === 'please');
  if (please >= 0) front.push(...rest.splice(please, 1));
  const not = rest.findIndex((item) => GERMANIC_NOT.has(item.source.toLowerCase()));
  if (not >= 0) front.push({ ...rest.splice(not, 1)[0], english: 'do not', pos: 'r' });
  const english = verb.base ?? verb.english;
  const [head, ...tail] = english.split(' ');
  if (head === 'keep' && tail.length === 1 && rest.length > 0) {
    return [
      ...front,
      { ...verb, english: head },
      ...rest,
      { source: '', english: tail[0], known: true, pos: 'a' },
    ];
  }
  return [...front, { ...verb, english }, ...rest];
}

/** "Der Zug fährt heute nicht": English says "does not run today". */
function germanicNegation(items: Item[]): Item[] {
  const not = items.findIndex((item, k) => k > 1 && GERMANIC_NOT.has(item.source.toLowerCase()));
  if (not < 0) return items;
  const verb = items.findIndex(
    (item, k) => k < not && (item.form === 'third' || AUXILIARIES.test(item.english)),
  );
  if (verb < 0 || not - verb > 4) return items;
  const out = [...items];
  const [negation] = out.splice(not, 1);
  if (AUXILIARIES.test(out[verb].english)) {
    out.splice(verb + 1, 0, { ...negation, english: 'not', pos: 'r' });
  } else if (out[verb].base) {
    const base = out[verb].base as string;
    out.splice(
      verb,
      1,
      { ...negation, english: 'does not', pos: 'r' },
      { ...out[verb], english: base },
    );
  } else return items;
  return out;
}

const looksPlural = (item: Item) =>
  item.form === 'plural' ||
  (/[^su]s$/.test(item.english) && !/^\p{Lu}\p{Ll}+s$/u.test(item.english));

/**
 * Afrikaans verbs have one form for every person: after a plural subject "is" is "are", after a
 * singular one the verb takes English's third person ("die bus stop": the bus stops).
 */
/** "van maandag tot vrijdag", "von 9 bis 17 Uhr": from … to. */
function germanicRanges(items: Item[]): Item[] {
  const out = [...items];
  for (let i = 0; i + 3 < out.length; i += 1) {
    if (!/^(van|von|vanaf)$/i.test(out[i].source) || !rangePoint(out[i + 1].english)) continue;
    const to = out.findIndex(
      (item, k) => k > i + 1 && k <= i + 3 && /^(tot|bis)$/i.test(item.source),
    );
    if (to < 0 || !out[to + 1] || !rangePoint(out[to + 1].english)) continue;
    out[i] = { ...out[i], english: 'from', pos: 'r' };
    out[to] = { ...out[to], english: 'to', pos: 'r' };
  }
  return out;
}

/**
 * "Het is verboden om afval … te gooien": the infinitive after "te" (or "zu") closes the clause,
 * where English says "to throw" before its object. "Het"/"Dit" before "is" is then "it".
 */
function infinitiveClause(items: Item[]): Item[] {
  const out = [...items];
  const te = out.findIndex(
    (item, k) =>
      /^(te|zu)$/i.test(item.source) &&
      k + 1 < out.length &&
      (out[k + 1].pos?.includes('v') || k + 2 === out.length),
  );
  if (te < 0) return out;
  const om = out.findIndex((item, k) => k < te && /^(om|um)$/i.test(item.source));
  const verb = out[te + 1];
  // Without "om"/"um", an infinitive clause of its own ("…, am Strand Abfall zu werfen") starts
  // with it; after a finite verb ("hat nichts zu sagen") it stays where it is.
  const finiteBefore = out
    .slice(0, te)
    .some((item) => item.pos?.[0] === 'v' || FINITE.test(item.english));
  const start = om >= 0 ? om : finiteBefore ? te : 0;
  const bare = verb.english.replace(/^to /, '');
  const english = /ing$/.test(bare) ? bare : `to ${bare}`;
  out.splice(te, 2);
  out.splice(start, om >= 0 ? 1 : 0, {
    ...verb,
    english,
    source: `${om >= 0 ? `${out[om].source} ` : ''}${items[te].source} ${verb.source}`,
  });
  if (/^(het|dit|es)$/i.test(out[0]?.source ?? '') && out[1]?.english === 'is') {
    out[0] = { ...out[0], english: 'it' };
  }
  return out;
}

function agreement(language: LanguageCode, items: Item[]): Item[] {
  const out = [...items];
  // "Maak asseblief … toe": English puts "please" first.
  if (out.length > 2 && out[1].english === 'please' && out[0].pos?.[0] === 'v') {
    out.splice(0, 2, out[1], out[0]);
  }
  if (language !== 'af' && language !== 'nl') return out;
  const verb = out.findIndex(
    (item, k) => k > 0 && k < 3 && item.known && (item.pos?.[0] === 'v' || item.english === 'is'),
  );
  if (verb < 0) return out;
  const subject = out[verb - 1];
  const subjectLike =
    isNounItem(subject) ||
    (subject.known && subject.pos === undefined && subject.english !== 'please');
  // "Ons aanvaar": after I, you, we or they English adds no ending.
  if (!subjectLike || /^(i|you|we|they)$/i.test(subject.english)) return out;
  const plural = looksPlural(subject);
  const english = out[verb].english;
  // Dutch marks the third person itself; only its bare stem ("sluit", "stop") is ambiguous.
  const bare = language === 'af' || (out[verb].form === null && !/en$/.test(out[verb].source));
  if (english === 'is' && plural && language === 'af') {
    out[verb] = { ...out[verb], english: 'are' };
  } else if (bare && !plural && !MODALS.test(english) && /^[a-z]+$/.test(english)) {
    out[verb] = { ...out[verb], english: inflectEnglish(english, 'third', 'v') };
  }
  return out;
}

function isVerbLike(item: Item): boolean {
  return (
    item.form === 'participle' ||
    item.form === 'third' ||
    MODALS.test(item.english.toLowerCase()) ||
    (item.pos !== undefined && item.pos[0] === 'v')
  );
}

const PRONOUN = /^(i|you|he|she|it|we|they|there)$/i;
const isSubjectHead = (item: Item) => isNounItem(item) || PRONOUN.test(item.english);

const PASSIVE = new Set(['werden', 'worden', 'word']);
/** The infinitive "be", which the glossaries give as "are" ("zijn") or "his" ("sein"). */
const BE = new Set(['sein', 'zijn', 'wees']);

/** "werden"/"worden"/"word" as the finite verb: the passive's "are" (or "is"). */
function finitePassive(items: Item[]): Item[] {
  const out = [...items];
  for (let k = 1; k < Math.min(out.length - 1, 3); k += 1) {
    const source = out[k].source.toLowerCase();
    if (!PASSIVE.has(source) && source !== 'wordt' && source !== 'wird') continue;
    const plural = source === 'werden' || source === 'worden' || looksPlural(out[k - 1]);
    out[k] = { ...out[k], english: plural ? 'are' : 'is' };
    // "word aanvaar": Afrikaans writes the passive's participle like the verb itself.
    const last = out[out.length - 1];
    if (
      k === out.length - 2 &&
      last.pos?.[0] === 'v' &&
      !last.form &&
      /^[a-z]+$/.test(last.english)
    ) {
      out[out.length - 1] = { ...last, english: inflectEnglish(last.english, 'participle', 'v') };
    }
    return out;
  }
  return out;
}

function germanicMain(input: Item[]): Item[] {
  const finitePassiveAt = input.findIndex(
    (item, k) => k > 0 && k < 3 && k < input.length - 1 && PASSIVE.has(item.source.toLowerCase()),
  );
  const out = finitePassive(input);
  const finite = out.findIndex(
    (item, i) => i > 0 && i < 3 && MODALS.test(item.english.toLowerCase()),
  );
  if (finite < 0) return out;
  // The run of non-finite verbs (and a predicative participle) at the end.
  let start = out.length;
  const passiveVerb = (k: number) =>
    k + 1 < out.length &&
    PASSIVE.has(out[k + 1].source.toLowerCase()) &&
    out[k].known &&
    ((out[k].base !== undefined && out[k].form === 'third') || out[k].pos?.[0] === 'v');
  while (
    start - 1 > finite + 1 &&
    (out[start - 1].form === 'participle' ||
      passiveVerb(start - 1) ||
      PASSIVE.has(out[start - 1].source.toLowerCase()) ||
      BE.has(out[start - 1].source.toLowerCase()) ||
      // "vrij zijn": a predicate adjective goes with its infinitive, be free.
      (start < out.length &&
        BE.has(out[start].source.toLowerCase()) &&
        isAdjective(out[start - 1])) ||
      (out[start - 1].pos?.[0] === 'v' && /^(be|become|have)$/.test(out[start - 1].english)) ||
      (start === out.length &&
        out[start - 1].form !== 'plural' &&
        isParticipleLike(out[start - 1])))
  ) {
    start -= 1;
  }
  if (start >= out.length || start <= finite + 1) return out;
  // In the moved run, "werden"/"worden" is the passive's "be": "geführt werden", be led.
  const passiveRun =
    PASSIVE.has(out[out.length - 1].source.toLowerCase()) || finitePassiveAt === finite;
  const moved = out
    .splice(start)
    .reverse()
    .map((item) => {
      const source = item.source.toLowerCase();
      if (PASSIVE.has(source) || BE.has(source)) return { ...item, english: 'be' };
      // "entwertet werden": a form the endings took for a third person is the participle here.
      if (item.form === 'third' && item.base) {
        return { ...item, english: inflectEnglish(item.base, 'participle', 'v') };
      }
      return item.form !== 'participle' && item.pos?.[0] === 'v' && passiveRun
        ? { ...item, english: inflectEnglish(item.english, 'participle', 'v') }
        : item;
    });
  let at = finite + 1;
  while (at < out.length && out[at].english === 'not') at += 1;
  out.splice(at, 0, ...moved);
  return out;
}

const isParticipleLike = (item: Item) =>
  item.known &&
  !/^\p{Lu}/u.test(item.source) &&
  (item.pos?.[0] === 'v' ||
    (item.pos?.[0] === 'a' && /(ed|en|wn|lt|pt)$/.test(item.english)) ||
    (item.pos === undefined && /ed$/.test(item.english))) &&
  !NOT_ADJECTIVE.test(item.english);

/** Hindi postpositions, single and compound ("के सामने": in front of). */
const HI_POSTPOSITIONS = new Set([
  'पर',
  'में',
  'से',
  'को',
  'तक',
  'ओर',
  'के लिए',
  'के अंदर',
  'के बाहर',
  'के सामने',
  'के पास',
  'के बाद',
  'के पहले',
  'से पहले',
  'के बिना',
  'के साथ',
  'के पीछे',
  'के ऊपर',
  'के नीचे',
  'के कारण',
]);
const HI_FRONT = new Set(['कृपया']);
const HI_DEMONSTRATIVES = new Set(['इस', 'उस', 'इन', 'उन', 'यह', 'वह']);
const HI_GENITIVE = new Set(['का', 'की', 'के']);
const HI_AND = new Set(['और', 'तथा', 'एवं']);
const HI_POSSESSIVE = /^(your|our|my|his|her|their|this|that|these|those)$/;

/** A word that may stand in a noun phrase: known, no verb, postposition or adverb. */
const hindiNounLike = (item: Item) =>
  item.known &&
  !isHindiVerb(item) &&
  !HI_POSTPOSITIONS.has(item.source) &&
  item.pos !== 'r' &&
  !HI_FRONT.has(item.source);

/** A possessive, demonstrative or adjective before a noun. */
const hindiModifier = (item: Item) =>
  HI_POSSESSIVE.test(item.english) || HI_DEMONSTRATIVES.has(item.source) || isAdjective(item);
const HI_DECLARATIVE = /(है|हैं|था|थे|थी|गा|गी|गे)$/;

const isTime = (item: Item) =>
  /^(today|now|morning|evening|night|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)$/i.test(
    item.english,
  );

function isHindiVerb(item: Item): boolean {
  if (HI_DECLARATIVE.test(item.source) || item.source === 'बंद' || item.source === 'न') return true;
  if (item.pos?.[0] === 'v') return true;
  return /(ें|िए|ता|ती|ते)$/.test(item.source) && (item.pos === undefined || item.pos.includes('v'));
}

/**
 * Hindi is verb-final with postpositions: "शौचालय पहली मंज़िल पर है" is "toilet first floor on
 * is". A postposition goes before its noun (and that noun's adjective); a verb group ending in a
 * copula goes after the subject, reversed ("बंद है": is closed); an imperative goes first.
 */
function hindi(items: Item[]): Item[] {
  // "खड़े रहें और … इंतज़ार करें": two clauses joined by "और", each in its own order.
  const and = items.findIndex(
    (item, k) => HI_AND.has(item.source) && k > 0 && isHindiVerb(items[k - 1]),
  );
  if (and > 0 && and + 1 < items.length && isHindiVerb(items[items.length - 1])) {
    return [...hindi(items.slice(0, and)), items[and], ...hindi(items.slice(and + 1))];
  }
  return hindiClause(items);
}

function hindiClause(items: Item[]): Item[] {
  // "किराए के लिए कमरा", "पहली मंज़िल पर शौचालय": in a label without a verb, a postpositional
  // phrase before a noun describes it, and English puts it after ("room for rent").
  // The phrase may be one phrasebook entry with its postposition ("किराए के लिए": for rent).
  const post = items.findIndex(
    (item, k) =>
      (k > 0 && HI_POSTPOSITIONS.has(item.source)) ||
      [...HI_POSTPOSITIONS].some((p) => item.source.endsWith(` ${p}`)),
  );
  const head = items.slice(post + 1);
  if (
    post >= 0 &&
    head.length > 0 &&
    head.every(hindiNounLike) &&
    !items.some((item) => isHindiVerb(item) || HI_AND.has(item.source))
  ) {
    items = [...head, ...items.slice(0, post + 1)];
  }
  // "होटल का रेस्टोरेंट", the hotel's restaurant: the order is English's already, as a compound.
  let out = items.map((item, k) =>
    HI_GENITIVE.has(item.source) &&
    k > 0 &&
    k + 1 < items.length &&
    items[k - 1].known &&
    isNoun(items[k - 1].pos) &&
    !HI_POSTPOSITIONS.has(items[k + 1].source)
      ? { ...item, english: '' }
      : item,
  );
  for (let i = 1; i < out.length; i += 1) {
    const post = out[i];
    if (!HI_POSTPOSITIONS.has(post.source)) continue;
    const noun = out[i - 1];
    if (HI_POSTPOSITIONS.has(noun.source) || isHindiVerb(noun)) continue;
    // "को" marks a time ("सोमवार को": on Monday) or else a direct object, which English leaves bare.
    const english = post.source === 'को' ? (isTime(noun) ? 'on' : '') : post.english;
    let start = i - 1;
    if (start > 0 && isAdjective(out[start - 1]) && !HI_FRONT.has(out[start - 1].source))
      start -= 1;
    // "प्लेटफ़ॉर्म नंबर तीन से": a number closes its noun phrase, which the postposition takes whole.
    if (NUMBER_WORDISH.test(out[start].english)) {
      for (let k = 0; k < 2 && start > 0 && hindiNounLike(out[start - 1]); k += 1) start -= 1;
    }
    // "शनिवार और रविवार को": nouns joined by "और" share the postposition.
    while (start > 1 && HI_AND.has(out[start - 1].source) && hindiNounLike(out[start - 2]))
      start -= 2;
    // "इस समुद्र तट पर": a demonstrative belongs to the noun phrase.
    if (start > 0 && HI_DEMONSTRATIVES.has(out[start - 1].source)) start -= 1;
    out.splice(i, 1);
    out.splice(start, 0, { ...post, english });
  }
  let verbStart = out.length;
  while (verbStart > 0 && isHindiVerb(out[verbStart - 1])) verbStart -= 1;
  if (verbStart === out.length || verbStart === 0) return out;
  // A predicate adjective goes with its copula: "मुफ़्त है", is free.
  if (
    verbStart > 1 &&
    verbStart === out.length - 1 &&
    HI_DECLARATIVE.test(out[verbStart].source) &&
    isAdjective(out[verbStart - 1])
  ) {
    verbStart -= 1;
  }
  const verbs = out.slice(verbStart);
  const rest = out.slice(0, verbStart);
  let front = 0;
  while (front < rest.length && HI_FRONT.has(rest[front].source)) front += 1;
  if (HI_DECLARATIVE.test(verbs[verbs.length - 1].source)) {
    // A phrase that opens the clause ("बच्चों के लिए": for children) goes after the predicate,
    // where English puts it: "entry is free for children".
    let opening: Item[] = [];
    if (front + 2 < rest.length && HI_POSTPOSITIONS.has(rest[front].source)) {
      let end = front + 1;
      while (end < rest.length - 2 && !isNoun(rest[end].pos) && !hindiNounLike(rest[end])) end += 1;
      opening = rest.splice(front, end + 1 - front);
    }
    // After the subject: the first words up to a postposition, a time or an adverb.
    let subject = front;
    while (
      subject < rest.length &&
      subject - front < 3 &&
      !HI_POSTPOSITIONS.has(rest[subject].source) &&
      !(subject > front && (isTime(rest[subject]) || rest[subject].pos === 'r'))
    ) {
      subject += 1;
    }
    if (subject === front || PRONOUN.test(rest[front]?.english ?? '')) {
      subject = Math.min(front + 1, rest.length);
    }
    out = [...rest.slice(0, subject), ...verbs.reverse(), ...rest.slice(subject), ...opening];
  } else {
    // The imperative first, its object (the noun just before it) right after it.
    // Not a noun that a postposition governs ("पट्टे पर": on leash).
    let last = rest.length - 1;
    // "सीढ़ियों का प्रयोग करें": the genitive left nothing to say between object and verb.
    while (last > front && rest[last].english === '') last -= 1;
    const governed = last > 0 && HI_POSTPOSITIONS.has(rest[last - 1].source);
    const nounish =
      isNoun(rest[last]?.pos) || (rest[last]?.pos === undefined && hindiNounLike(rest[last]));
    const object = last >= front && !governed && nounish ? [rest[last]] : [];
    // "अपनी बारी": a possessive, demonstrative or adjective goes with its object.
    for (let k = last - 1; object.length > 0 && k >= front && hindiModifier(rest[k]); k -= 1) {
      object.unshift(rest[k]);
    }
    const others = rest.slice(front).filter((item) => !object.includes(item));
    // "न छोड़ें": a negated imperative is "do not leave".
    const [negation, ...command] = verbs;
    const imperative =
      negation.source === 'न' && command.length > 0
        ? [{ ...negation, english: 'do not' }, ...command]
        : verbs;
    out = [...rest.slice(0, front), ...imperative, ...object, ...others];
  }
  return out;
}

/** The part of the day that a Hindi clock time names before its hour ("सुबह आठ बजे"). */
const HI_DAY_PARTS: Record<string, string> = {
  सुबह: 'in the morning',
  दोपहर: 'in the afternoon',
  शाम: 'in the evening',
  रात: 'at night',
};

/**
 * "सुबह आठ बजे" is "morning eight o'clock": English says "at eight in the morning". The hour, its
 * part of the day and "बजे" become one item; "at" goes before it unless a postposition ("से",
 * "तक") follows, which the postposition rule then puts in front.
 */
function hindiTimes(items: Item[]): Item[] {
  const out: Item[] = [];
  for (let i = 0; i < items.length; i += 1) {
    const hour = items[i];
    const next = items[i + 1];
    if (next?.source !== 'बजे' || !NUMBER_WORDISH.test(hour.english)) {
      out.push(hour);
      continue;
    }
    const part = out.length > 0 ? HI_DAY_PARTS[out[out.length - 1].source] : undefined;
    const noon = out[out.length - 1]?.source === 'दोपहर' && /^(twelve|12)$/.test(hour.english);
    const from = part !== undefined ? out.pop() : undefined;
    const english = noon ? `${hour.english} noon` : `${hour.english} ${part ?? "o'clock"}`;
    const governed = HI_POSTPOSITIONS.has(items[i + 2]?.source ?? '');
    out.push({
      source: [from?.source, hour.source, next.source].filter(Boolean).join(' '),
      english: governed ? english : `at ${english}`,
      known: true,
      pos: 'r',
    });
    i += 1;
  }
  return out;
}

const NUMBER_WORDISH =
  /^(\d{1,2}([:.]\d\d)?|one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve)$/;

/** English's prepositions that a Hindi place postposition becomes, which "the" may follow. */
const HI_PLACE =
  /^(on|in|at|inside|outside|near|in front of|behind|from|to|into|without|under|above|next to|because of)$/;
const DETERMINER =
  /^(the|a|an|this|that|these|those|my|your|our|his|her|their|its|every|each|all|any|some|no|one|two|three|four|five|six|seven|eight|nine|ten|only|[0-9])\b/i;

const HI_NOT_NOUN =
  /^(here|there|now|today|tomorrow|straight|ahead|again|slowly|please|also|only|very|together|unless|without|not|and|or)$/;

/** A singular English noun that wants "the" once Hindi, which has no articles, is put in English. */
function wantsThe(item: Item | undefined): boolean {
  if (item === undefined || !item.known || item.english === '') return false;
  if (isHindiVerb(item) || isTime(item) || item.pos === 'r' || HI_POSTPOSITIONS.has(item.source))
    return false;
  const last = item.english.split(' ').at(-1) ?? '';
  // The dictionary's tags, where given, must allow a noun; our phrasebook's nouns often have none.
  if (item.pos !== undefined && !item.pos.includes('n')) return false;
  return (
    /^[a-z][a-z -]*$/.test(item.english) &&
    !/\bthe\b|^\w+ing\b/.test(item.english) &&
    !HI_NOT_NOUN.test(last) &&
    !DETERMINER.test(item.english) &&
    !PRONOUN.test(item.english) &&
    !NOT_ADJECTIVE.test(item.english) &&
    !UNCOUNTABLE.has(last) &&
    !/ing$/.test(last) &&
    !(/[^su]s$/.test(last) || item.form === 'plural')
  );
}

/**
 * Hindi has no articles, where English puts "the" before a singular noun after a place word ("on
 * the first floor"), as a statement's subject ("the shop is closed") and as an imperative's object
 * ("close the door"). An adjective before the noun takes the article for it.
 */
function hindiArticles(items: Item[]): Item[] {
  const out = [...items];
  const article = (at: number) => {
    const head = isAdjective(out[at]) && wantsThe(out[at + 1]) ? out[at + 1] : out[at];
    const before = out[at - 1];
    if (before !== undefined && (DETERMINER.test(before.english) || isAdjective(before))) return;
    if (!wantsThe(head) || /^the /.test(out[at].english)) return;
    out[at] = { ...out[at], english: `the ${out[at].english}` };
  };
  let front = 0;
  while (front < out.length && out[front].english === '') front += 1;
  const opening = front;
  while (front < out.length && HI_FRONT.has(out[front].source)) front += 1;
  const statement = out.some((item) => HI_DECLARATIVE.test(item.source));
  if (statement && front === opening && front < out.length) article(front);
  if (!statement && front < out.length && isHindiVerb(out[front])) {
    let object = front;
    while (object < out.length && isHindiVerb(out[object])) object += 1;
    // "प्रयोग न करें": the noun of a verb made with "करना" is no object of "do".
    if (object < out.length && !/\bdo( not)?$/.test(out[object - 1].english)) article(object);
  }
  for (let i = 0; i + 1 < out.length; i += 1) {
    if (HI_POSTPOSITIONS.has(out[i].source) && HI_PLACE.test(out[i].english)) article(i + 1);
  }
  return out;
}

const ARABIC_DEFINITE = /^(ال|وال|بال|فال|كال|لل)/;
const ARABIC_PARTICLES = new Set([
  'في',
  'من',
  'إلى',
  'الى',
  'على',
  'عن',
  'مع',
  'و',
  'أو',
  'لا',
  'حتى',
  'هنا',
  'هذا',
  'هذه',
  'داخل',
  'خارج',
  'أمام',
  'تحت',
  'بسبب',
  'فوق',
  'بعد',
  'قبل',
]);

/** Definite: the article on the word, or on a construct phrase's last word. */
const arabicDefinite = (item: Item) => /(^|\s)(ال|وال|بال|فال|كال|لل)/.test(item.source);

const ARABIC_PLACE = new Set(['في', 'على', 'داخل', 'خارج', 'أمام', 'بجانب']);

/**
 * "للأطفال" is "for the children" and "والقهوة" "and the coffee": the prefix is a word of its own
 * in English, which stripping it to find the noun lost.
 */
function arabicPreposition(item: Item): Item {
  if (!item.known || /\s/.test(item.source) || /^(for|and) /.test(item.english)) return item;
  if (item.source.startsWith('لل') && !item.english.startsWith('for')) {
    return { ...item, english: `for ${item.english}`, pos: 'r' };
  }
  if (item.source.startsWith('وال')) return { ...item, english: `and ${item.english}`, pos: 'r' };
  return item;
}

/** Arabic data tags nouns poorly: any known content word that is no adjective or verb. */
const arabicNoun = (item: Item) =>
  item.known &&
  // The data tags some nouns as adjectives; an indefinite "adjective" is taken at its word.
  !(item.pos?.[0] === 'a' && !arabicDefinite(item)) &&
  !ARABIC_PARTICLES.has(item.source) &&
  item.pos?.[0] !== 'v' &&
  item.pos?.[0] !== 'r' &&
  !NOT_ADJECTIVE.test(item.english);
const arabicAdjective = (item: Item) => item.known && item.pos?.[0] === 'a';

/**
 * Arabic: a noun before a definite noun is a construct ("محطة القطار", station of the train),
 * which English turns round ("train station"); an adjective follows its noun; a definite noun
 * then an indefinite adjective is a sentence ("المتحف مغلق": the museum is closed); and a
 * sentence may start with its verb.
 */
function arabic(items: Item[]): Item[] {
  const out = items.map(arabicPreposition);
  for (let i = 0; i + 1 < out.length; i += 1) {
    const head = out[i];
    const next = out[i + 1];
    const headDefinite = arabicDefinite(head);
    const nextDefinite = arabicDefinite(next);
    if (arabicNoun(head) && arabicAdjective(next) && headDefinite === nextDefinite) {
      out.splice(i, 2, next, head);
      i += 1;
    } else if (
      arabicNoun(head) &&
      arabicNoun(next) &&
      !headDefinite &&
      // "مخرج طوارئ": two bare nouns are an indefinite construct, emergency exit.
      (nextDefinite || (!/\s/.test(head.source) && !/\s/.test(next.source) && i + 2 === out.length))
    ) {
      out.splice(i, 2, next, head);
      i += 1;
    }
  }
  // A verb first ("يغادر القطار"): the subject goes before it.
  // Only a present tense's third person (prefix ي or ت); an imperative ("احذر") stays first.
  if (
    out.length >= 2 &&
    out[0].pos?.[0] === 'v' &&
    /^[يت]/.test(out[0].source) &&
    arabicNoun(out[1])
  ) {
    out.splice(0, 2, out[1], out[0]);
  }
  // The predicate of a nominal sentence: the first adjective after the (definite) subject.
  const predicate = out.findIndex(
    (item, k) => k > 0 && k < 4 && arabicAdjective(item) && !ARABIC_DEFINITE.test(item.source),
  );
  const subject = out.slice(0, Math.max(predicate, 0));
  if (predicate > 0 && subject.some(arabicDefinite) && subject.every(arabicNoun)) {
    const copula = /[^su]s$/.test(out[predicate - 1].english) ? 'are' : 'is';
    out[predicate] = { ...out[predicate], english: `${copula} ${out[predicate].english}` };
  } else if (predicate < 0) {
    // "دورة المياه في الطابق": a place for a predicate, "is on the floor".
    const place = out.findIndex((item) => ARABIC_PLACE.has(item.source));
    const before = out.slice(0, Math.max(place, 0));
    if (
      place > 0 &&
      before.some(arabicDefinite) &&
      before.every(arabicNoun) &&
      !before.some((item) => /^no /.test(item.english))
    ) {
      out[place] = { ...out[place], english: `is ${out[place].english}` };
    }
  }
  return out;
}

/** English that a definite Arabic word may come out as but that takes no article. */
const ARABIC_NO_ARTICLE =
  /^(please|in|on|at|to|no|not|is|are|or|from|until|with|without|by|of|inside|outside|every|all|prohibited|do|does|must|can|photography|breakfast|lunch|dinner|payment|children|people|men|women)$/i;
const ARABIC_DEMONSTRATIVES = new Set(['هذا', 'هذه', 'ذلك', 'تلك', 'هذي']);
const WEEKDAY =
  /^(on )?(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday|today|tomorrow|now)$/i;

/** A definite Arabic noun whose English takes "the": singular, countable, no determiner yet. */
function wantsTheArabic(item: Item): boolean {
  const last = item.english.split(' ').at(-1) ?? '';
  return (
    /^[a-z][a-z -]*$/.test(item.english) &&
    !DETERMINER.test(item.english) &&
    !WEEKDAY.test(item.english) &&
    !UNCOUNTABLE.has(last) &&
    !/ing$/.test(last) &&
    !/[^su]s$/.test(last)
  );
}

/**
 * The article "ال" is English's "the" in a sentence ("المتحف مغلق": the museum is closed; "في
 * المبنى": in the building), though a bare label keeps none ("محطة القطار": train station). A run of
 * definite words is one noun phrase (a construct, a noun and its adjective), with one "the".
 */
function arabicArticles(items: Item[]): Item[] {
  const out = items.map((item, k) =>
    k > 0 && ARABIC_DEMONSTRATIVES.has(items[k - 1].source) && /^the /.test(item.english)
      ? { ...item, english: item.english.slice(4) }
      : item,
  );
  const sentence =
    out.length >= 3 ||
    out.some(
      (item) =>
        ARABIC_PARTICLES.has(item.source) ||
        item.pos?.[0] === 'v' ||
        /^(is|are) /.test(item.english),
    );
  if (!sentence) return out;
  for (let i = 0; i < out.length; i += 1) {
    const item = out[i];
    const before = out[i - 1];
    const first = item.english.replace(/^(for|and) /, '').split(' ')[0];
    if (!arabicDefinite(item) || !arabicNoun(item) || ARABIC_NO_ARTICLE.test(first)) continue;
    if (
      before !== undefined &&
      (arabicDefinite(before) || ARABIC_DEMONSTRATIVES.has(before.source))
    )
      continue;
    // The phrase's head decides: "المحطة الرئيسية" comes out "main station", its noun last.
    let head = i;
    while (head + 1 < out.length && arabicDefinite(out[head + 1]) && arabicNoun(out[head + 1]))
      head += 1;
    if (!wantsTheArabic(out[head]) || !/^[a-z]/.test(item.english)) continue;
    if (/^(for|and) /.test(item.english)) {
      out[i] = { ...item, english: item.english.replace(/^(for|and) /, '$1 the ') };
    } else out[i] = { ...item, english: `the ${item.english}` };
  }
  return out;
}

const BANTU: ReadonlySet<LanguageCode> = new Set<LanguageCode>(['zu', 'xh', 'st']);
// People in general take no article: "children must be accompanied".
const PEOPLE =
  /^(children|adults|passengers|visitors|customers|guests|pedestrians|drivers|users|students|people|staff)$/;
const FINITE = /^(is|are|does|do|can|must|will|has|have|was|were)\b/;

/**
 * Sesotho writes a subject's concord as a word of its own between the noun and its verb ("bese e
 * ema": bus it stops), which English does not say: "le" there is no "and", and after the silent
 * concord a verb takes the noun's person ("the bus stops") and an adjective its copula ("shops
 * are open").
 */
function sothoConcord(items: Item[], k: number): Item {
  const item = items[k];
  const before = items[k - 1];
  const next = items[k + 1];
  if (before !== undefined && isNoun(before.pos)) {
    const verbNext = next !== undefined && (FINITE.test(next.english) || next.pos?.[0] === 'v');
    return item.source.toLowerCase() === 'le' && verbNext ? { ...item, english: '' } : item;
  }
  // After a silent concord (items[k - 1]) that follows its noun (items[k - 2]).
  const subject = items[k - 2];
  if (before === undefined || before.english !== '' || !subject || !isNoun(subject.pos))
    return item;
  const plural = /[^su]s$/.test(subject.english);
  if (item.pos?.[0] === 'v' && !plural && /^[a-z]+$/.test(item.english))
    return { ...item, english: inflectEnglish(item.english, 'third', 'v') };
  if (item.pos?.[0] === 'a' && k === items.length - 1 && !FINITE.test(item.english))
    return { ...item, english: `${plural ? 'are' : 'is'} ${item.english}` };
  return item;
}

/**
 * isiZulu, isiXhosa and Sesotho put the adjective and the possessor after the noun ("ukudla
 * okushisayo": food hot; "amathikithi esitimela": tickets of the train), which English puts
 * before it as an adjective or a compound ("train tickets"). They have no articles, where English
 * starts a statement's subject with "the" ("the lift does not work").
 */
function bantu(language: LanguageCode, items: Item[]): Item[] {
  const out = language === 'st' ? items.map((_, k) => sothoConcord(items, k)) : [...items];
  const noun = (item: Item) =>
    item.known &&
    (isNoun(item.pos) || item.pos === undefined) &&
    /^[a-z][a-z' -]*$/i.test(item.english) &&
    !NOT_ADJECTIVE.test(item.english) &&
    !/^(and|of|with|at|in|on|for|to|by|the|is|are|does|do|not) /.test(item.english);
  for (let i = 0; i + 1 < out.length; i += 1) {
    const head = out[i];
    const next = out[i + 1];
    if (!noun(head)) continue;
    if (isAdjective(next) && !/\s/.test(next.english)) {
      out.splice(i, 2, next, head);
      i += 1;
    } else if (/^of the [a-z]+$/.test(next.english) && !/\s/.test(next.source)) {
      // A one-word possessor ("yesitimela") makes a compound; a longer phrase keeps its "of".
      out.splice(i, 2, { ...next, english: next.english.slice(7) }, head);
      i += 1;
    }
  }
  const [first, second] = out.filter((item) => item.english !== '');
  if (
    isNoun(first.pos) &&
    !DETERMINER.test(first.english) &&
    !PEOPLE.test(first.english) &&
    second !== undefined &&
    (FINITE.test(second.english) || second.pos?.[0] === 'v')
  ) {
    out[0] = { ...first, english: `the ${first.english}` };
  }
  return out;
}

/** Translates one word as the engine would, for words that a rule puts together. */
export type Lookup = (word: string) => Omit<Item, 'source' | 'known'> | undefined;

/** Reorders one clause's items for English. */
export function arrange(language: LanguageCode, items: Item[], lookup?: Lookup): Item[] {
  if (items.length < 2) return items;
  if (ROMANCE.has(language)) return romance(language, items);
  if (language === 'de' || language === 'nl' || language === 'af')
    return germanic(language, items, lookup);
  if (language === 'hi') return hindiArticles(hindi(hindiTimes(items)));
  if (language === 'ar') return arabicArticles(arabic(items));
  if (BANTU.has(language)) return bantu(language, items);
  return items;
}

const NUMBER_WORD =
  '(one|two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen|twenty|twenty-one|twenty-two|twenty-three)';
const HOURS_AFTER_NUMBER = new RegExp(`\\b(at|from|to|until) ${NUMBER_WORD} hours\\b`, 'gi');

const UNIT_AFTER_NUMBER =
  /\b(two|three|four|five|six|seven|eight|nine|ten|eleven|twelve|[2-9]|\d{2,}) (year|hour|day|minute|week|month|night|person|kilometre|kilometer|metre|meter|mile)\b/gi;

const NUMBERED_PLACE = new RegExp(
  `\\bthe (platform|track|gate|line|room|exit|counter|desk|door|bus|terminal) (\\d+|${NUMBER_WORD})\\b`,
  'gi',
);
const ARTICLE_BEFORE_HOUR = new RegExp(
  `\\b(until|at|from|to|after|before) the ${NUMBER_WORD}\\b(?! [a-z])`,
  'gi',
);

/** English's "a" before a vowel sound, and a plural unit after a number ("six year"). */
export function fixArticles(text: string): string {
  return (
    text
      // "the platform two", "until the three": a numbered place, or an hour, takes no article.
      .replace(NUMBERED_PLACE, '$1 $2')
      .replace(ARTICLE_BEFORE_HOUR, '$1 $2')
      .replace(/\b([Aa]) (?=[aeiouAEIOU])(?!(?:one|uni|use|eu)\w*)/g, '$1n ')
      .replace(/\b([Cc])an not\b/g, '$1annot')
      .replace(HOURS_AFTER_NUMBER, (_, word: string, number: string) => `${word} ${number} o'clock`)
      .replace(
        UNIT_AFTER_NUMBER,
        (_, number: string, unit: string) =>
          `${number} ${unit.toLowerCase() === 'person' ? 'people' : `${unit}s`}`,
      )
  );
}

/**
 * A Hindi "न" alone at a line's edge is most often a sign's frame read as a letter, not the
 * negation (which stands before its verb, mid-line).
 */
export function isFrameArtefact(
  language: LanguageCode,
  source: string,
  atLineEdge: boolean,
): boolean {
  return language === 'hi' && atLineEdge && source === 'न';
}
