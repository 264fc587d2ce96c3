/** A marker's info window; the empty one has neither title nor snippet. */
export class InfoWindow {
  static readonly noText = new InfoWindow();

  constructor(
    readonly title: string | null = null,
    readonly snippet: string | null = null,
  ) {}

  /** Only the texts present; the empty info window gives the empty map. */
  toMap(): { title?: string; snippet?: string } {
    const map: { title?: string; snippet?: string } = {};
    if (this.title !== null) map.title = this.title;
    if (this.snippet !== null) map.snippet = this.snippet;
    return map;
  }

  equals(other: unknown): boolean {
    return other instanceof InfoWindow && other.title === this.title && other.snippet === this.snippet;
  }

  toString(): string {
    return `InfoWindow{title: ${this.title}, snippet: ${this.snippet}}`;
  }
}
