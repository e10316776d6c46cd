// Which rows of the board draw their cards at once and which wait: building a card is the
// list's heaviest step, and a fling brings several into view together. A row waiting is drawn
// in a task of its own, the nearest to the screen first, so no task builds more than one card;
// while the list moves only the rows on screen are drawn, as those ahead may be gone by the
// time they would be seen.

/** A scroll event within this long means the list is still moving. */
export const SETTLE_MS = 150;

export interface RowTiming {
  now: () => number;
  /** Runs the function in a later task, after this long at least. */
  later: (run: () => void, ms: number) => void;
}

const realTiming: RowTiming = { now: () => Date.now(), later: (run, ms) => setTimeout(run, ms) };

export class BoardRows {
  private scrolledAt = -Infinity;
  private offset = 0;
  // The rows drawn now and where each stands; a row asks by its key, as it is not told its
  // place (a row told its place would redraw whenever an order comes above it).
  private places = new Map<string, number>();
  private readonly waiting = new Map<() => void, string>();
  private scheduled = false;

  /**
   * @param span what one row takes, a card and its margins
   * @param top where the first row starts (the list's padding)
   * @param viewport how much of the list is on screen
   */
  constructor(
    private readonly span: number,
    private readonly top: number,
    private viewport: number,
    private readonly timing: RowTiming = realTiming,
  ) {}

  get rowSpan(): number {
    return this.span;
  }

  /** Where the row starts in the list, as the list's item layout has it. */
  offsetOf(index: number): number {
    return this.top + this.span * index;
  }

  /** How tall the list's content is with this many rows (the padding above and below). */
  contentHeight(rows: number): number {
    return 2 * this.top + this.span * rows;
  }

  /** The rows drawn now, from the row at `first` on. */
  arrange(first: number, keys: readonly string[]): void {
    this.places = new Map(keys.map((key, n) => [key, first + n]));
  }

  /** The list scrolled to this offset, with this much of it on screen. */
  readonly scrolled = (offset: number, viewport: number): void => {
    this.scrolledAt = this.timing.now();
    this.offset = offset;
    if (viewport > 0) this.viewport = viewport;
  };

  /** A row made now draws its card at once when the list is still and the row is on screen
   * (a new order on top); rows a scroll brings in, and those drawn ahead of the screen, wait. */
  drawsAtOnce(key: string): boolean {
    return this.timing.now() - this.scrolledAt >= SETTLE_MS && this.distance(key) === 0;
  }

  /** Draws the row in a later task; the function returned takes it back (the row is gone). */
  wait(key: string, draw: () => void): () => void {
    this.waiting.set(draw, key);
    this.schedule();
    return () => {
      this.waiting.delete(draw);
    };
  }

  /** How far the row is from the screen, in pixels; 0 when any of it is on screen. */
  private distance(key: string): number {
    const index = this.places.get(key);
    if (index === undefined) return Infinity;
    const from = this.offsetOf(index);
    const to = from + this.span;
    if (to <= this.offset) return this.offset - to;
    if (from >= this.offset + this.viewport) return from - (this.offset + this.viewport);
    return 0;
  }

  private schedule(ms = 0): void {
    if (this.scheduled || this.waiting.size === 0) return;
    this.scheduled = true;
    this.timing.later(this.drawNearest, ms);
  }

  private readonly drawNearest = (): void => {
    this.scheduled = false;
    let nearest: (() => void) | null = null;
    let best = Infinity;
    for (const [draw, key] of this.waiting) {
      const distance = this.distance(key);
      if (nearest === null || distance < best) {
        best = distance;
        nearest = draw;
      }
    }
    const still = this.timing.now() - this.scrolledAt;
    if (best > 0 && still < SETTLE_MS) {
      this.schedule(SETTLE_MS - still);
      return;
    }
    if (nearest) {
      this.waiting.delete(nearest);
      nearest();
    }
    this.schedule();
  };
}
