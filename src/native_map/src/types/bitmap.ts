/** A marker icon, held as its wire form. Equal only to itself. */
export class BitmapDescriptor {
  private constructor(private readonly wire: readonly string[]) {}

  /** An image asset of the app, by its path ("assets/images/…"). */
  static fromIconPath(path: string): BitmapDescriptor {
    return new BitmapDescriptor(['fromAsset', path]);
  }

  toMap(): string[] {
    return [...this.wire];
  }
}
