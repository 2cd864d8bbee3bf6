/** One way to read the characters from a position: how many it covers, and what it costs. */
export interface Candidate<T> {
  length: number;
  cost: number;
  value: T;
}

/**
 * The cheapest reading of a run of characters (a shortest path over every candidate word), so
 * that "はこちら" is read as "は" + "こちら", not greedily as "はこ" (box) + two leftovers.
 * `unknown` covers a single character nothing else reads, at a cost above any known word.
 */
export function cheapest<T>(
  length: number,
  candidatesAt: (start: number) => Candidate<T>[],
  unknown: (start: number) => Candidate<T>,
): T[] {
  const cost = new Float64Array(length + 1).fill(Number.POSITIVE_INFINITY);
  const back: (Candidate<T> | undefined)[] = new Array(length + 1);
  cost[0] = 0;
  for (let start = 0; start < length; start += 1) {
    if (cost[start] === Number.POSITIVE_INFINITY) continue;
    for (const candidate of [...candidatesAt(start), unknown(start)]) {
      const end = start + candidate.length;
      if (end > length) continue;
      const total = cost[start] + candidate.cost;
      if (total < cost[end]) {
        cost[end] = total;
        back[end] = candidate;
      }
    }
  }
  const path: T[] = [];
  for (let end = length; end > 0;) {
    const step = back[end] as Candidate<T>;
    path.unshift(step.value);
    end -= step.length;
  }
  return path;
}
