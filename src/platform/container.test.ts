/*
 * Pins down the container's rules: instances are kept by class and optional tag, a later put
 * replaces an earlier one, and permanent entries leave only by force or reset. The container is
 * one shared object, so it is emptied before each test.
 */
import { container } from './container';

class Store {
  constructor(readonly name = 'store') {}
}
/**
 * The two empty classes have the same shape, which shows that lookup goes by the class itself and
 * not by its structure.
 */
class Controller {}
class OtherController {}

beforeEach(() => container.reset());

describe('container', () => {
  it('finds an instance by its class and keeps classes apart', () => {
    const store = container.put(Store, new Store());
    const controller = container.put(Controller, new Controller());
    expect(container.find(Store)).toBe(store);
    expect(container.find(Controller)).toBe(controller);
    expect(container.has(OtherController)).toBe(false);
    expect(container.findOrNull(OtherController)).toBeNull();
  });

  it('throws an error naming the class, and the tag when one was asked for', () => {
    expect(() => container.find(Store)).toThrow('Store is not registered in the container');
    container.put(Store, new Store());
    // The untagged Store does not stand in for a missing tagged one.
    expect(() => container.find(Store, 'side')).toThrow('Store (tag "side") is not registered in the container');
  });

  it('keeps tagged and untagged instances of one class apart', () => {
    const plain = container.put(Store, new Store('plain'));
    const tagged = container.put(Store, new Store('tagged'), { tag: 'side' });
    expect(container.find(Store)).toBe(plain);
    expect(container.find(Store, 'side')).toBe(tagged);
    // A lookup by tag alone needs no class, and gives null instead of throwing when the tag is
    // unknown.
    expect(container.findByTag('side')).toBe(tagged);
    expect(container.findByTag('nothing')).toBeNull();
  });

  it('finds by tag the instance registered last under it, whatever its class', () => {
    container.put(Controller, new Controller(), { tag: 'gate' });
    // Both classes hold their own entry under "gate", so the second put replaces nothing. The
    // later registration wins, and removing it brings the first one back into view.
    const later = container.put(OtherController, new OtherController(), { tag: 'gate' });
    expect(container.findByTag('gate')).toBe(later);
    container.remove(OtherController, { tag: 'gate' });
    expect(container.findByTag('gate')).toBeInstanceOf(Controller);
  });

  it('replaces a registered instance, permanent or not', () => {
    container.put(Store, new Store('first'));
    const second = container.put(Store, new Store('second'));
    expect(container.find(Store)).toBe(second);

    container.put(Controller, new Controller(), { permanent: true });
    // Put without the permanent option on purpose: the new entry takes that mark over from the one
    // it replaces.
    const replacement = container.put(Controller, new Controller());
    expect(container.find(Controller)).toBe(replacement);
    // The place stays permanent after the replacement.
    expect(container.remove(Controller)).toBe(false);
  });

  it('removes a permanent instance only when forced', () => {
    container.put(Store, new Store(), { permanent: true });
    // A refused removal gives false, the same answer as finding nothing, so the next check
    // confirms the instance is still there.
    expect(container.remove(Store)).toBe(false);
    expect(container.has(Store)).toBe(true);
    expect(container.remove(Store, { force: true })).toBe(true);
    expect(container.has(Store)).toBe(false);
  });

  it('removes a plain instance, and reports when there was nothing to remove', () => {
    container.put(Store, new Store(), { tag: 'side' });
    // Without a tag, remove looks only at the untagged place, which is empty here.
    expect(container.remove(Store)).toBe(false);
    expect(container.remove(Store, { tag: 'side' })).toBe(true);
    expect(container.findByTag('side')).toBeNull();
    expect(container.remove(Store, { tag: 'side' })).toBe(false);
  });

  it('forgets everything on reset, permanent instances included', () => {
    container.put(Store, new Store(), { permanent: true });
    container.put(Controller, new Controller(), { tag: 'gate' });
    container.reset();
    expect(container.has(Store)).toBe(false);
    expect(container.findByTag('gate')).toBeNull();
  });
});
