/*
 * Describes a line on the map as a record with read-only fields and works out how one set of lines
 * differs from another, in a form that can go over a method channel. Lines are matched by the id
 * they inherit from BaseOverlay, so a changed line must come from copyWith to keep its identity.
 * PolylineUpdates.from keys both sets by id, passes them to overlayChanges and keeps the result;
 * its toMap serialises the lines to add and to change, and lists the ids to remove.
 */
import type { ChannelMap } from '../../../platform/method_channel';
import { BaseOverlay, keyByOverlayId, overlayChanges, overlaysText, sameChanges, serializeOverlaySet, type OverlayChanges } from './base_overlay';
import type { LatLng } from './lat_lng';

export interface PolylineOptions {
  points: readonly LatLng[];
  width?: number;
  /** ARGB colour. */
  color?: number;
  visible?: boolean;
  onTap?: (polylineId: string) => void;
}

/** A line through points on the map. */
export class Polyline extends BaseOverlay {
  readonly points: readonly LatLng[];
  readonly width: number;
  readonly color: number;
  readonly visible: boolean;
  readonly onTap: ((polylineId: string) => void) | null;

  constructor({ points, width = 10, color = 0xcc00bfff, visible = true, onTap }: PolylineOptions) {
    super();
    // Copies the array, so a caller that later pushes to its own list does not alter this line.
    // The points themselves are shared.
    this.points = [...points];
    this.width = width;
    this.color = color;
    this.visible = visible;
    this.onTap = onTap ?? null;
  }

  /**
   * A change left out, or given as undefined, keeps the present value, while width 0 or visible
   * false is taken over, since ?? falls back just on null and undefined. The tap handler cannot be
   * changed here.
   */
  copyWith(changes: Partial<Omit<PolylineOptions, 'onTap'>> = {}): Polyline {
    const copy = new Polyline({
      points: changes.points ?? this.points,
      width: changes.width ?? this.width,
      color: changes.color ?? this.color,
      visible: changes.visible ?? this.visible,
      onTap: this.onTap ?? undefined,
    });
    // equals compares ids, so without this step a clone would not count as the same line.
    copy.setIdForCopy(this.id);
    return copy;
  }

  clone(): Polyline {
    return this.copyWith();
  }

  toMap(): ChannelMap {
    return { id: this.id, points: this.points.map((point) => point.toJson()), width: this.width, color: this.color, visible: this.visible };
  }

  /**
   * The length is compared before the points, because every() alone would accept a line of two
   * points against one of three that starts with the same two. The tap handler is not compared, so
   * lines that differ just in onTap are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Polyline &&
      other.id === this.id &&
      other.width === this.width &&
      other.color === this.color &&
      other.visible === this.visible &&
      other.points.length === this.points.length &&
      other.points.every((point, i) => point.equals(this.points[i]))
    );
  }

  override toString(): string {
    return `Polyline{id: ${this.id}, points: [${this.points.join(', ')}], width: ${this.width}, color: ${this.color}, visible: ${this.visible}}`;
  }
}

/**
 * The map holds clones, so the updates built from it do not share Polyline objects with the
 * caller.
 */
export function keyByPolylineId(polylines: Iterable<Polyline>): Map<string, Polyline> {
  return keyByOverlayId(polylines, (polyline) => polyline.clone());
}

export class PolylineUpdates {
  private constructor(private readonly changes: OverlayChanges<Polyline>) {}

  static from(previous: Iterable<Polyline>, current: Iterable<Polyline>): PolylineUpdates {
    return new PolylineUpdates(overlayChanges(keyByPolylineId(previous), keyByPolylineId(current)));
  }

  get polylinesToAdd(): readonly Polyline[] {
    return this.changes.toAdd;
  }

  get polylineIdsToRemove(): readonly string[] {
    return this.changes.idsToRemove;
  }

  get polylinesToChange(): readonly Polyline[] {
    return this.changes.toChange;
  }

  toMap(): ChannelMap {
    return {
      polylinesToAdd: serializeOverlaySet(this.polylinesToAdd),
      polylinesToChange: serializeOverlaySet(this.polylinesToChange),
      polylineIdsToRemove: [...this.polylineIdsToRemove],
    };
  }

  equals(other: unknown): boolean {
    return other instanceof PolylineUpdates && sameChanges(this.changes, other.changes);
  }

  toString(): string {
    return (
      `_PolylineUpdates{polylinesToAdd: ${overlaysText(this.polylinesToAdd)}, ` +
      `polylineIdsToRemove: {${this.polylineIdsToRemove.join(', ')}}, polylinesToChange: ${overlaysText(this.polylinesToChange)}}`
    );
  }
}
