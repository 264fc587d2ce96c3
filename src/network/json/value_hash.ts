/** Hashes of field values: equal values hash alike. */

/** FNV-1a over the UTF-16 units of `text`. */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash | 0;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash that follows identity: the same object always gives the same number. */
export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = Math.imul(nextIdentity++, 0x9e3779b1);
    identities.set(value, id);
  }
  return id;
}

/** Numbers by value, texts by content, flags by value, objects by identity. */
export function hashValue(value: unknown): number {
  switch (typeof value) {
    case 'number':
      if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
      return hashText(String(value));
    case 'string':
      return hashText(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'object':
      return value === null ? 0 : identityHash(value);
    default:
      return 0;
  }
}
