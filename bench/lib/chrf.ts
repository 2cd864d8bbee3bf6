/**
 * chrF as sacreBLEU 2 computes it by default: character 1- to 6-grams with whitespace removed,
 * case-sensitive, β = 2; statistics summed over the corpus, precision and recall averaged over
 * the orders that occur, and a sentence's hypothesis n-grams of an order left out when its
 * reference is too short to have any of that order.
 */
const MAX_ORDER = 6;
const BETA = 2;

function ngrams(text: string, n: number): Map<string, number> {
  const chars = [...text.replace(/\s+/g, '')];
  const counts = new Map<string, number>();
  for (let i = 0; i + n <= chars.length; i += 1) {
    const gram = chars.slice(i, i + n).join('');
    counts.set(gram, (counts.get(gram) ?? 0) + 1);
  }
  return counts;
}

/** Per order: matches, hypothesis n-grams, reference n-grams; summed over a corpus. */
export type ChrfStats = [number, number, number][];

export function chrfStats(hypothesis: string, reference: string): ChrfStats {
  const result: ChrfStats = [];
  for (let n = 1; n <= MAX_ORDER; n += 1) {
    const hyp = ngrams(hypothesis, n);
    const ref = ngrams(reference, n);
    let matches = 0;
    for (const [gram, count] of hyp) matches += Math.min(count, ref.get(gram) ?? 0);
    const total = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);
    result.push([matches, ref.size > 0 ? total(hyp) : 0, total(ref)]);
  }
  return result;
}

/** Corpus chrF, 0 to 100, from summed statistics (averaged precision and recall over orders). */
export function chrF(all: ChrfStats[]): number {
  let precision = 0;
  let recall = 0;
  let orders = 0;
  for (let n = 0; n < MAX_ORDER; n += 1) {
    const [matches, hyp, ref] = all.reduce(
      (sum, s) => [sum[0] + s[n][0], sum[1] + s[n][1], sum[2] + s[n][2]],
      [0, 0, 0],
    );
    if (hyp === 0 || ref === 0) continue;
    precision += matches / hyp;
    recall += matches / ref;
    orders += 1;
  }
  if (orders === 0) return 0;
  precision /= orders;
  recall /= orders;
  if (precision + recall === 0) return 0;
  const b2 = BETA * BETA;
  return (100 * ((1 + b2) * precision * recall)) / (b2 * precision + recall);
}
