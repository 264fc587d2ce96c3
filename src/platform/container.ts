/**
 * The app's dependency container: one instance per class (and optional tag),
 * found by class. `put` replaces whatever is registered under the same class
 * and tag; a permanent instance is only taken out by a forced `remove`.
 */

// Any class, also one whose constructor is private.
export type Class<T> = Function & { prototype: T };

interface Entry {
  instance: unknown;
  permanent: boolean;
  /** Order of registration, so a tag shared by two classes finds the later one. */
  order: number;
}

// Key of an instance registered without a tag.
const NO_TAG = Symbol('no tag');
type TagKey = string | typeof NO_TAG;

const entries = new Map<Class<unknown>, Map<TagKey, Entry>>();
let registrations = 0;

function describe(cls: Class<unknown>, tag?: string): string {
  const name = cls.name || 'anonymous class';
  return tag === undefined ? name : `${name} (tag "${tag}")`;
}

function entryOf(cls: Class<unknown>, tag?: string): Entry | undefined {
  return entries.get(cls)?.get(tag ?? NO_TAG);
}

export const container = {
  /**
   * Registers `instance` under its class (and tag), replacing the one there.
   * Replacing a permanent instance keeps the place permanent.
   */
  put<T>(cls: Class<T>, instance: T, options: { permanent?: boolean; tag?: string } = {}): T {
    const tag = options.tag ?? NO_TAG;
    let forClass = entries.get(cls);
    if (forClass === undefined) {
      forClass = new Map();
      entries.set(cls, forClass);
    }
    const permanent = options.permanent === true || forClass.get(tag)?.permanent === true;
    forClass.set(tag, { instance, permanent, order: ++registrations });
    return instance;
  },

  /** The registered instance; throws naming the class (and tag) when there is none. */
  find<T>(cls: Class<T>, tag?: string): T {
    const entry = entryOf(cls, tag);
    if (entry === undefined) throw new Error(`${describe(cls, tag)} is not registered in the container`);
    return entry.instance as T;
  },

  findOrNull<T>(cls: Class<T>, tag?: string): T | null {
    const entry = entryOf(cls, tag);
    return entry === undefined ? null : (entry.instance as T);
  },

  has(cls: Class<unknown>, tag?: string): boolean {
    return entryOf(cls, tag) !== undefined;
  },

  /** Whatever was last registered under `tag`, whatever its class; null when nothing is. */
  findByTag(tag: string): unknown {
    let found: Entry | undefined;
    for (const forClass of entries.values()) {
      const entry = forClass.get(tag);
      if (entry !== undefined && (found === undefined || entry.order > found.order)) found = entry;
    }
    return found === undefined ? null : found.instance;
  },

  /** Removes the instance; a permanent one only with `force`. Gives whether one was removed. */
  remove(cls: Class<unknown>, options: { tag?: string; force?: boolean } = {}): boolean {
    const tag = options.tag ?? NO_TAG;
    const forClass = entries.get(cls);
    const entry = forClass?.get(tag);
    if (forClass === undefined || entry === undefined) return false;
    if (entry.permanent && options.force !== true) return false;
    forClass.delete(tag);
    if (forClass.size === 0) entries.delete(cls);
    return true;
  },

  /** Forgets everything, permanent instances included (for tests). */
  reset(): void {
    entries.clear();
  },
};
