/**
 * Sorted TSV text ("key, tab, columns" lines) with an index of where each key starts and ends,
 * searched by bisection: several times leaner than a Map of the same half-million entries.
 */
export class SortedTsv {
  private readonly starts: Int32Array;
  private readonly tabs: Int32Array;

  /** `name` says which data is out of order when the text is not sorted. */
  constructor(
    private readonly text: string,
    name: string,
  ) {
    const starts: number[] = [];
    const tabs: number[] = [];
    let previous = '';
    for (let start = 0; start < text.length;) {
      let end = text.indexOf('\n', start);
      if (end < 0) end = text.length;
      const tab = text.indexOf('\t', start);
      if (tab > start && tab < end) {
        const key = text.slice(start, tab);
        // Bisection needs the order the build script wrote; refuse data that breaks it.
        if (key <= previous) throw new Error(`${name} is not sorted at "${key}"`);
        previous = key;
        starts.push(start);
        tabs.push(tab);
      }
      start = end + 1;
    }
    this.starts = Int32Array.from(starts);
    this.tabs = Int32Array.from(tabs);
  }

  get size(): number {
    return this.starts.length;
  }

  /** The key of line `index` (0 to size - 1). */
  keyAt(index: number): string {
    return this.text.slice(this.starts[index], this.tabs[index]);
  }

  /** What line `index` holds after its key and tab, to the end of the line. */
  rest(index: number): string {
    let end = this.text.indexOf('\n', this.tabs[index]);
    if (end < 0) end = this.text.length;
    return this.text.slice(this.tabs[index] + 1, end);
  }

  /** The line index of a key, or -1. */
  find(key: string): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const candidate = this.keyAt(middle);
      if (candidate === key) return middle;
      if (candidate < key) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }
}
