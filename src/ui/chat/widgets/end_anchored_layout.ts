/**
 * Row sizes of a list that stands on its end (a chat): every place is a distance up from the bottom edge, so
 * a row above the screen that turns out taller or shorter than guessed moves nothing on screen.
 */
export class EndAnchoredLayout {
  private readonly measured = new Map<string, number>();
  private keys: readonly string[] = [];
  /** The height counted for each row, in order. */
  private sizes = new Float64Array(0);
  /** `fromEnd[i]`: the height of rows `i` to the last; `fromEnd[n]` is 0. */
  private fromEnd = new Float64Array(1);
  private dirty = false;

  constructor(private readonly estimate: number) {}

  get count(): number {
    return this.keys.length;
  }

  /** The rows, in order; sizes already measured stay with their keys. */
  setKeys(keys: readonly string[]): void {
    this.keys = keys;
    // Keys of rows gone for good are dropped now and then, not on every change of the line.
    if (this.measured.size > 2 * keys.length + 64) {
      const live = new Set(keys);
      for (const key of this.measured.keys()) if (!live.has(key)) this.measured.delete(key);
    }
    const n = keys.length;
    if (this.sizes.length !== n) {
      this.sizes = new Float64Array(n);
      this.fromEnd = new Float64Array(n + 1);
    }
    const sizes = this.sizes;
    const measured = this.measured;
    if (measured.size === 0) sizes.fill(this.estimate);
    else for (let i = 0; i < n; i++) sizes[i] = measured.get(keys[i]!) ?? this.estimate;
    this.dirty = true;
  }

  /**
   * Records the height of row `index` (its key found near there: rows on screen are a few, and indices move
   * when rows are put in front); gives how much taller it is than what was counted for it.
   */
  measure(key: string, height: number, near: number): number {
    this.measured.set(key, height);
    const i = this.find(key, near);
    if (i < 0 || this.sizes[i] === height) return 0;
    const change = height - this.sizes[i]!;
    this.sizes[i] = height;
    this.dirty = true;
    return change;
  }

  private find(key: string, near: number): number {
    const keys = this.keys;
    for (let d = 0; d < keys.length; d++) {
      if (keys[near + d] === key) return near + d;
      if (d > 0 && keys[near - d] === key) return near - d;
      if (near + d >= keys.length && near - d < 0) break;
    }
    return -1;
  }

  private sums(): Float64Array {
    if (this.dirty) {
      const f = this.fromEnd;
      const n = this.keys.length;
      f[n] = 0;
      const sizes = this.sizes;
      for (let i = n - 1; i >= 0; i--) f[i] = f[i + 1]! + sizes[i]!;
      this.dirty = false;
    }
    return this.fromEnd;
  }

  /** The mean height of the rows measured so far, or null before any was. */
  get measuredMean(): number | null {
    if (this.measured.size === 0) return null;
    let sum = 0;
    for (const size of this.measured.values()) sum += size;
    return sum / this.measured.size;
  }

  get total(): number {
    return this.sums()[0]!;
  }

  /** The height of the rows before `start`. */
  before(start: number): number {
    const f = this.sums();
    return f[0]! - f[start]!;
  }

  /** The height of the rows from `end` on. */
  after(end: number): number {
    return this.sums()[end]!;
  }

  /** The rows `[start, end)` that reach into the band `from`..`to` (distances up from the bottom). */
  rangeFor(from: number, to: number): { start: number; end: number } {
    const f = this.sums();
    const n = this.keys.length;
    // First row whose lower edge lies below `to`: rows before it are wholly above the band.
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (f[mid + 1]! < to) hi = mid;
      else lo = mid + 1;
    }
    const start = lo;
    // One past the last row whose upper edge lies above `from`.
    lo = start;
    hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (f[mid]! > from) lo = mid + 1;
      else hi = mid;
    }
    return { start, end: Math.max(start, lo) };
  }
}
