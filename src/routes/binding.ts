import { container, type Class } from '../platform/container';

/** A controller's life cycle, as the route table and pages drive it. */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

/** Registers a route's controllers when the route opens and disposes them when it is removed. */
export interface Binding {
  dependencies(): void;
  /** Called once the route's page has been drawn. */
  ready(): void;
  dispose(): void;
}

/** A binding for one controller registered under its class (and tag). */
export function controllerBinding<T extends Lifecycle>(cls: Class<T>, create: () => T, tag?: string): Binding {
  let instance: T | null = null;
  return {
    dependencies() {
      if (instance !== null) return;
      instance = container.put(cls, create(), { tag });
      instance.onInit?.();
    },
    ready() {
      instance?.onReady?.();
    },
    dispose() {
      if (instance === null) return;
      const closing = instance;
      instance = null;
      if (container.findOrNull(cls, tag) === closing) container.remove(cls, { tag });
      closing.onClose?.();
    },
  };
}
