import type { ChannelMap } from '../../../platform/method_channel';

let lastId = 0;

/** The base of every overlay: an id of its own, kept by its copies. */
export abstract class BaseOverlay {
  private overlayId: string;

  protected constructor() {
    lastId += 1;
    this.overlayId = String(lastId);
  }

  get id(): string {
    return this.overlayId;
  }

  /** Gives this copy the id of the overlay it copies. */
  protected setIdForCopy(id: string): void {
    this.overlayId = id;
  }

  abstract toMap(): ChannelMap;

  abstract equals(other: unknown): boolean;
}

/** A table from id to a copy of each overlay, in the set's order. */
export function keyByOverlayId<T extends BaseOverlay>(overlays: Iterable<T>, copy: (overlay: T) => T): Map<string, T> {
  const table = new Map<string, T>();
  for (const overlay of overlays) table.set(overlay.id, copy(overlay));
  return table;
}

/** The map forms of the overlays, in the set's order. */
export function serializeOverlaySet(overlays: Iterable<BaseOverlay>): ChannelMap[] {
  return [...overlays].map((overlay) => overlay.toMap());
}

/** The three sets that move the native side from one set of overlays to another. */
export interface OverlayChanges<T extends BaseOverlay> {
  readonly toAdd: readonly T[];
  readonly idsToRemove: readonly string[];
  readonly toChange: readonly T[];
}

export function overlayChanges<T extends BaseOverlay>(previous: ReadonlyMap<string, T>, current: ReadonlyMap<string, T>): OverlayChanges<T> {
  const idsToRemove = [...previous.keys()].filter((id) => !current.has(id));
  const toAdd: T[] = [];
  const toChange: T[] = [];
  for (const [id, overlay] of current) {
    const before = previous.get(id);
    if (before === undefined) toAdd.push(overlay);
    else if (!overlay.equals(before)) toChange.push(overlay);
  }
  return { toAdd, idsToRemove, toChange };
}

function sameMembers<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x) => b.some((y) => equal(x, y))) && b.every((y) => a.some((x) => equal(x, y)));
}

/** Set equality of two change sets. */
export function sameChanges<T extends BaseOverlay>(a: OverlayChanges<T>, b: OverlayChanges<T>): boolean {
  const overlays = (x: T, y: T) => x.equals(y);
  return (
    sameMembers(a.toAdd, b.toAdd, overlays) &&
    sameMembers(a.toChange, b.toChange, overlays) &&
    sameMembers(a.idsToRemove, b.idsToRemove, (x, y) => x === y)
  );
}

/** Text form of a set of overlays for traces. */
export function overlaysText(overlays: readonly BaseOverlay[]): string {
  return `{${overlays.map(String).join(', ')}}`;
}
