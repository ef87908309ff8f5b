// A list that keeps only its newest entries, within a number of entries and a
// total text size, so that what the simulator remembers stays bounded however
// much and however large the traffic.

export class KeptList<T> {
  private items: T[] = [];
  private chars = 0;

  constructor(
    private readonly maxItems: number,
    private readonly maxChars: number,
    private readonly sizeOf: (item: T) => number,
  ) {}

  push(item: T): void {
    if (this.maxItems <= 0) return;
    this.items.push(item);
    this.chars += this.sizeOf(item);
    while (
      this.items.length > this.maxItems ||
      (this.chars > this.maxChars && this.items.length > 1)
    ) {
      this.chars -= this.sizeOf(this.items.shift() as T);
    }
  }

  /** The kept entries, oldest first, as a copy. */
  list(): T[] {
    return [...this.items];
  }

  clear(): void {
    this.items = [];
    this.chars = 0;
  }
}
