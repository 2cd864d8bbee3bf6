import {
  capitalise,
  gerund,
  participle,
  realise,
  type Mood,
  type Phrase,
  type Predicate,
  type Role,
  verbOfNoun,
} from './english.js';

const CONJUNCTIONS: Partial<Record<Role, string>> = { until: 'until', because: 'because' };
const ADVERB = /^(here|there|this way|that way|today|tomorrow|now|soon)$/i;

/**
 * Gathers a verb-final (Japanese or Korean) clause as its analysis goes by, word, particle and
 * ending at a time, and writes it in English order once it ends. Every word given comes out.
 */
export class Clause {
  private readonly phrases: (Phrase & { verbal?: string })[] = [];
  private words: string[] = [];
  /** The noun sense of the last word, when "do" after it makes a verb of it (出発します). */
  private verbal: string | undefined;
  private predicate: Predicate | undefined;

  /** `isEnglishWord` tells the verbs that a noun's English makes ("exit" → "exits"). */
  constructor(private readonly isEnglishWord: (word: string) => boolean) {}

  get empty(): boolean {
    return this.phrases.length === 0 && this.words.length === 0 && !this.predicate;
  }

  /** A content word; `verb` is the verb it makes with "do", for nouns that take one. */
  word(english: string, verb?: string): void {
    if (this.predicate) this.demotePredicate();
    // "here", "today": an adverb on its own, never part of the noun phrase that follows.
    if (ADVERB.test(english)) {
      this.mark(undefined);
      this.phrases.push({ english });
      return;
    }
    this.words.push(english);
    this.verbal = verb;
  }

  /** More of the last word: unknown characters in a row. */
  extend(text: string): void {
    if (this.words.length === 0) this.word(text);
    else this.words[this.words.length - 1] += text;
  }

  /** "A와 함께", "A と一緒に": the "and" before it was "with". */
  together(): void {
    if (this.words.at(-1) === 'and') {
      this.words.pop();
      this.mark('with');
    } else this.word('together');
  }

  /** A particle closes the phrase before it with its role. */
  mark(role: Role | undefined): void {
    if (role !== undefined && this.predicate && this.words.length === 0) {
      // "到着するまで": a verb, then "until", is a clause of its own; after other particles the
      // verb was a noun's modifier or a nominalised clause.
      const conjunction = CONJUNCTIONS[role];
      if (conjunction) {
        this.subordinate(conjunction);
        return;
      }
      this.demotePredicate();
    }
    if (this.words.length === 0) return;
    const verbal = this.words.length === 1 ? this.verbal : undefined;
    this.phrases.push({ english: this.words.filter(Boolean).join(' '), role, verbal });
    this.words = [];
    this.verbal = undefined;
  }

  verb(english: string, kind: 'verb' | 'be' = 'verb'): void {
    if (this.predicate) this.demotePredicate();
    this.predicate = { english, kind, mood: 'plain', negative: false };
  }

  /** "do" after a noun: the noun becomes the verb ("出発" + "します" -> "depart"). */
  doVerb(): void {
    // "撮影は禁止されています": "禁止" was read as "no X"; as a verb, X is prohibited.
    if (this.words.length === 0 && this.predicate?.mood === 'no') {
      this.predicate = { english: 'prohibited', kind: 'copula', mood: 'plain', negative: false };
      return;
    }
    const noun = this.words.pop();
    if (noun === undefined) {
      // "撮影ができません", "촬영을 할 수 없다": the noun of doing was marked before "do".
      const last = this.phrases.at(-1);
      if (last?.verbal !== undefined && /^(subject|object)$/.test(last.role ?? '')) {
        this.phrases.pop();
        this.verb(last.verbal);
        return;
      }
      this.verb('do');
      return;
    }
    this.verb(this.verbal ?? verbOfNoun(noun, this.isEnglishWord));
  }

  /** The verb just made, in the passive: "prohibit" -> "be prohibited". */
  passive(): void {
    if (this.predicate?.kind !== 'verb' || /^be /.test(this.predicate.english)) return;
    this.predicate.english = `be ${participle(this.predicate.english)}`;
  }

  /** An adjective as the predicate: "X is expensive". */
  adjective(english: string): void {
    this.predicate = { english, kind: 'copula', mood: 'plain', negative: false };
  }

  /** "です", "이다": what went before is the complement. */
  copula(negative = false): void {
    if (this.predicate) {
      this.predicate.negative ||= negative;
      return;
    }
    const complement = this.words.filter(Boolean).join(' ');
    this.words = [];
    this.predicate = { english: complement, kind: 'copula', mood: 'plain', negative };
  }

  /** "A은 B가 아닙니다": A is not B; B is the complement, not a subject. */
  notBe(): void {
    this.mark(undefined);
    const last = this.phrases.at(-1);
    if (last && last.role === 'subject') last.role = undefined;
    this.predicate = { english: '', kind: 'copula', mood: 'plain', negative: true };
  }

  negate(): void {
    if (!this.predicate) this.copula(true);
    else this.predicate.negative = !this.predicate.negative;
  }

  /**
   * A mood ending: "please", "please do not", "no", "let's" ... A "please" after a noun that takes
   * "do" makes the noun the verb (ご注意ください, "please be careful"); after 遠慮 ("reserve")
   * it asks the reader to refrain from what went before.
   */
  mood(mood: Mood): void {
    if (!this.predicate && this.words.length > 0 && (mood === 'please' || mood === 'pleaseNot')) {
      if (this.verbal !== undefined || mood === 'pleaseNot') this.doVerb();
    }
    if (!this.predicate) {
      this.mark(undefined);
      this.predicate = { english: '', kind: 'none', mood, negative: false };
      return;
    }
    if (mood === 'pleaseNot' && this.predicate.negative) this.predicate.negative = false;
    if (mood === 'please' && this.predicate.negative) mood = 'pleaseNot';
    this.predicate.mood = mood;
    if (mood === 'pleaseNot' || mood === 'mustNot') this.predicate.negative = false;
  }

  /** "X を ご遠慮ください": please refrain from X. */
  refrain(): void {
    this.mark(undefined);
    this.predicate = { english: '', kind: 'none', mood: 'refrain', negative: false };
  }

  /** "X 禁止": no X. */
  prohibited(): void {
    this.mark(undefined);
    this.predicate = { english: '', kind: 'none', mood: 'no', negative: false };
  }

  /** Ends the clause; `sentenceStart` says whether its English begins a sentence. */
  end(sentenceStart = true): string {
    this.mark(undefined);
    if (this.phrases.length === 0 && !this.predicate) return '';
    const text = realise(this.phrases, this.predicate);
    this.phrases.length = 0;
    this.predicate = undefined;
    return sentenceStart ? capitalise(text) : text;
  }

  /**
   * Closes what follows the last topic as a subordinate clause ("until the train arrives"),
   * which becomes one phrase of the main clause; without a verb, it is only a phrase.
   */
  subordinate(conjunction: string): void {
    if (!this.predicate) {
      this.words.push(conjunction === 'when' ? 'time' : conjunction);
      return;
    }
    const topic = this.phrases.map((phrase) => phrase.role).lastIndexOf('topic');
    const inner = this.phrases.splice(topic + 1);
    if (this.words.length > 0) inner.push({ english: this.words.filter(Boolean).join(' ') });
    this.words = [];
    const text = realise(inner, { ...this.predicate, mood: 'plain' });
    this.predicate = undefined;
    this.phrases.push({ english: `${conjunction} ${text}`, role: 'clause' });
  }

  /** A verb that turns out to modify a noun ("喫煙する場所") joins the noun's words. */
  private demotePredicate(): void {
    const predicate = this.predicate;
    this.predicate = undefined;
    if (!predicate || predicate.kind === 'none') return;
    const english =
      predicate.kind === 'verb' ? gerund(`to ${predicate.english}`) : predicate.english;
    if (english) this.words.push(english);
  }
}
