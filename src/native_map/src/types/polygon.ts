/*
 * Describes closed areas of the map and works out how the native side gets from one set of them to
 * another. Polygons are matched by id first and compared by value second: an altered copy is a
 * change, while a polygon built anew is a removal and an addition. PolygonUpdates.from clones both
 * sets before comparing them, and its toMap gives the result as plain lists for the channel.
 */
import type { ChannelMap } from '../../../platform/method_channel';
import { BaseOverlay, keyByOverlayId, overlayChanges, overlaysText, sameChanges, serializeOverlaySet, type OverlayChanges } from './base_overlay';
import type { LatLng } from './lat_lng';

export interface PolygonOptions {
  points: readonly LatLng[];
  strokeWidth?: number;
  /** ARGB colours. */
  strokeColor?: number;
  fillColor?: number;
  visible?: boolean;
}

/** A closed area on the map. */
export class Polygon extends BaseOverlay {
  readonly points: readonly LatLng[];
  readonly strokeWidth: number;
  readonly strokeColor: number;
  readonly fillColor: number;
  readonly visible: boolean;

  /**
   * The top byte of a colour is its alpha: 0xcc is 204 of 255, so the default outline is 80%
   * opaque, and the fill with 0xc4 about 77%.
   */
  constructor({ points, strokeWidth = 10, strokeColor = 0xcc00bfff, fillColor = 0xc487cefa, visible = true }: PolygonOptions) {
    super();
    // The list is copied, so a caller that later adds points to its own array doesn't alter this
    // polygon.
    this.points = [...points];
    this.strokeWidth = strokeWidth;
    this.strokeColor = strokeColor;
    this.fillColor = fillColor;
    this.visible = visible;
  }

  copyWith(changes: Partial<PolygonOptions> = {}): Polygon {
    // The ?? operator keeps 0 and false as given values, so a strokeWidth of 0 or a visible of
    // false takes effect.
    const copy = new Polygon({
      points: changes.points ?? this.points,
      strokeWidth: changes.strokeWidth ?? this.strokeWidth,
      strokeColor: changes.strokeColor ?? this.strokeColor,
      fillColor: changes.fillColor ?? this.fillColor,
      visible: changes.visible ?? this.visible,
    });
    copy.setIdForCopy(this.id);
    return copy;
  }

  clone(): Polygon {
    return this.copyWith();
  }

  toMap(): ChannelMap {
    return {
      id: this.id,
      points: this.points.map((point) => point.toJson()),
      strokeWidth: this.strokeWidth,
      strokeColor: this.strokeColor,
      fillColor: this.fillColor,
      visible: this.visible,
    };
  }

  /**
   * Points are compared in order, so the same outline started at another corner counts as changed.
   * The length check is needed because every walks only the other's points: [A, B] would otherwise
   * equal [A, B, C].
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Polygon &&
      other.id === this.id &&
      other.strokeWidth === this.strokeWidth &&
      other.strokeColor === this.strokeColor &&
      other.fillColor === this.fillColor &&
      other.visible === this.visible &&
      other.points.length === this.points.length &&
      other.points.every((point, i) => point.equals(this.points[i]))
    );
  }

  /**
   * Widths and colours are left out, so two unequal polygons can have the same text.
   */
  override toString(): string {
    return `Polygon{id: ${this.id}, points: [${this.points.join(', ')}], visible: ${this.visible}}`;
  }
}

export function keyByPolygonId(polygons: Iterable<Polygon>): Map<string, Polygon> {
  return keyByOverlayId(polygons, (polygon) => polygon.clone());
}

export class PolygonUpdates {
  private constructor(private readonly changes: OverlayChanges<Polygon>) {}

  static from(previous: Iterable<Polygon>, current: Iterable<Polygon>): PolygonUpdates {
    return new PolygonUpdates(overlayChanges(keyByPolygonId(previous), keyByPolygonId(current)));
  }

  get polygonsToAdd(): readonly Polygon[] {
    return this.changes.toAdd;
  }

  get polygonIdsToRemove(): readonly string[] {
    return this.changes.idsToRemove;
  }

  get polygonsToChange(): readonly Polygon[] {
    return this.changes.toChange;
  }

  toMap(): ChannelMap {
    return {
      polygonsToAdd: serializeOverlaySet(this.polygonsToAdd),
      polygonsToChange: serializeOverlaySet(this.polygonsToChange),
      polygonIdsToRemove: [...this.polygonIdsToRemove],
    };
  }

  equals(other: unknown): boolean {
    return other instanceof PolygonUpdates && sameChanges(this.changes, other.changes);
  }

  toString(): string {
    return (
      `_PolygonUpdates{polygonsToAdd: ${overlaysText(this.polygonsToAdd)}, ` +
      `polygonIdsToRemove: {${this.polygonIdsToRemove.join(', ')}}, polygonsToChange: ${overlaysText(this.polygonsToChange)}}`
    );
  }
}
