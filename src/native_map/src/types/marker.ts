/*
 * Models markers as values and works out what must be sent to take the native side from one set of
 * them to another. A marker draws its id from the counter in BaseOverlay and hands it on to its
 * copies, so it is still recognised after its values change. MarkerUpdates.from keys copies of
 * both sets by id and lets overlayChanges sort them into additions, removals and changes, which
 * toMap then puts into wire form. Marker.equals decides what counts as a change.
 */
import type { ChannelMap } from '../../../platform/method_channel';
import { BaseOverlay, keyByOverlayId, overlayChanges, overlaysText, sameChanges, serializeOverlaySet, type OverlayChanges } from './base_overlay';
import type { BitmapDescriptor } from './bitmap';
import { InfoWindow } from './info_window';
import type { LatLng } from './lat_lng';

/** A point of an icon as fractions of its width and height. */
export interface Anchor {
  readonly x: number;
  readonly y: number;
}

/** The bottom centre of the icon. */
export const BOTTOM_CENTER: Anchor = { x: 0.5, y: 1 };

/**
 * Both ends count as inside, so 0 and 1 are valid fractions. NaN fails the comparisons and is
 * treated as outside.
 */
function inUnit(value: number): boolean {
  return value >= 0 && value <= 1;
}

export interface MarkerOptions {
  icon: BitmapDescriptor | null;
  position: LatLng;
  alpha?: number;
  anchor?: Anchor;
  onTap?: (markerId: string) => void;
}

/** A marker on the map. */
export class Marker extends BaseOverlay {
  readonly alpha: number;
  readonly anchor: Anchor;
  readonly clickable = false;
  readonly draggable = false;
  readonly icon: BitmapDescriptor | null;
  readonly infoWindowEnable = false;
  readonly infoWindow = InfoWindow.noText;
  readonly position: LatLng;
  readonly rotation = 0;
  readonly visible = true;
  readonly zIndex = 0;
  readonly onTap: ((markerId: string) => void) | null;

  constructor({ icon, position, alpha = 1, anchor = BOTTOM_CENTER, onTap }: MarkerOptions) {
    super();
    this.icon = icon;
    this.position = position;
    this.alpha = Math.min(1, Math.max(0, alpha));
    // One coordinate out of range drops the whole anchor: (1.2, 0.5) becomes (0.5, 1), not (1,
    // 0.5). A valid anchor is copied, so later writes to the caller's object don't reach the
    // marker.
    this.anchor = inUnit(anchor.x) && inUnit(anchor.y) ? { x: anchor.x, y: anchor.y } : BOTTOM_CENTER;
    this.onTap = onTap ?? null;
  }

  /** A new marker with this one's id, icon, position, alpha and anchor, or the values given. */
  copyWith(changes: Partial<Omit<MarkerOptions, 'onTap'>> = {}): Marker {
    // For the icon, null is a real value that removes it, so only undefined means "keep". The
    // constructor runs again, so a new alpha or anchor meets the same limits as in a new marker.
    const copy = new Marker({
      icon: changes.icon === undefined ? this.icon : changes.icon,
      position: changes.position ?? this.position,
      alpha: changes.alpha ?? this.alpha,
      anchor: changes.anchor ?? this.anchor,
      onTap: this.onTap ?? undefined,
    });
    // The constructor has just drawn a fresh id. Without this line overlayChanges would report a
    // removal and an addition instead of a change.
    copy.setIdForCopy(this.id);
    return copy;
  }

  clone(): Marker {
    return this.copyWith();
  }

  /** The wire form: twelve keys, "icon" left out without one. */
  toMap(): ChannelMap {
    const map: Record<string, ChannelMap[string]> = {
      id: this.id,
      alpha: this.alpha,
      anchor: [this.anchor.x, this.anchor.y],
      clickable: this.clickable,
      draggable: this.draggable,
    };
    if (this.icon !== null) map.icon = this.icon.toMap();
    map.infoWindowEnable = this.infoWindowEnable;
    map.infoWindow = this.infoWindow.toMap();
    map.position = this.position.toJson();
    map.rotation = this.rotation;
    map.visible = this.visible;
    map.zIndex = this.zIndex;
    return map;
  }

  /**
   * Icons compare by reference, so two descriptors of the same path make markers differ. onTap is
   * left out, and toMap doesn't send it either: swapping only the handler produces no change.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Marker &&
      other.id === this.id &&
      other.alpha === this.alpha &&
      other.anchor.x === this.anchor.x &&
      other.anchor.y === this.anchor.y &&
      other.icon === this.icon &&
      other.position.equals(this.position)
    );
  }

  override toString(): string {
    return (
      `Marker{id: ${this.id}, alpha: ${this.alpha}, anchor: (${this.anchor.x}, ${this.anchor.y}), ` +
      `clickable: ${this.clickable}, draggable: ${this.draggable}, icon: ${JSON.stringify(this.icon?.toMap() ?? null)}, ` +
      `infoWindowEnable: ${this.infoWindowEnable}, infoWindow: ${this.infoWindow}, position: ${this.position}, ` +
      `rotation: ${this.rotation}, visible: ${this.visible}, zIndex: ${this.zIndex}, onTap: ${this.onTap !== null}}`
    );
  }
}

/** A table from id to a copy of each marker. */
export function keyByMarkerId(markers: Iterable<Marker>): Map<string, Marker> {
  return keyByOverlayId(markers, (marker) => marker.clone());
}

/** What the native side must do to go from the previous markers to the current ones. */
export class MarkerUpdates {
  private constructor(private readonly changes: OverlayChanges<Marker>) {}

  static from(previous: Iterable<Marker>, current: Iterable<Marker>): MarkerUpdates {
    // If one set holds two markers with the same id, the later one wins, because the table keeps
    // one entry per id.
    return new MarkerUpdates(overlayChanges(keyByMarkerId(previous), keyByMarkerId(current)));
  }

  get markersToAdd(): readonly Marker[] {
    return this.changes.toAdd;
  }

  get markerIdsToRemove(): readonly string[] {
    return this.changes.idsToRemove;
  }

  get markersToChange(): readonly Marker[] {
    return this.changes.toChange;
  }

  toMap(): ChannelMap {
    return {
      markersToAdd: serializeOverlaySet(this.markersToAdd),
      markersToChange: serializeOverlaySet(this.markersToChange),
      markerIdsToRemove: [...this.markerIdsToRemove],
    };
  }

  equals(other: unknown): boolean {
    return other instanceof MarkerUpdates && sameChanges(this.changes, other.changes);
  }

  toString(): string {
    return (
      `_MarkerUpdates{markersToAdd: ${overlaysText(this.markersToAdd)}, ` +
      `markerIdsToRemove: {${this.markerIdsToRemove.join(', ')}}, markersToChange: ${overlaysText(this.markersToChange)}}`
    );
  }
}
