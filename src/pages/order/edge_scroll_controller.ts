import { createRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { log } from '../../utils/log';

/** What a bound list must offer: ScrollView and FlatList both do. */
export interface EndScrollable {
  scrollToEnd(options?: { animated?: boolean }): void;
}

export interface EdgeHooks {
  onEndScroll(): Promise<void>;
  onTopScroll(): Promise<void>;
}

// Distance from an edge, in points, that still counts as reaching it.
const EDGE_SLOP = 1;

function reportHookFailure(error: unknown): void {
  log('scroll hook failed:', String(error));
}

/**
 * Scroll support for a list: bind `ref` and `onScroll` to it. Reaching the
 * bottom edge runs `onEndScroll`, the top edge `onTopScroll`, each at most
 * once at a time.
 */
export class EdgeScrollController {
  readonly ref = createRef<EndScrollable>();
  private hooks: EdgeHooks | null = null;
  private readonly running = new Set<keyof EdgeHooks>();

  /** Starts running the hooks on edge events. */
  start(hooks: EdgeHooks): void {
    this.hooks = hooks;
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const hooks = this.hooks;
    if (hooks === null) return;
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - EDGE_SLOP) this.run(hooks, 'onEndScroll');
    if (contentOffset.y <= EDGE_SLOP) this.run(hooks, 'onTopScroll');
  };

  private run(hooks: EdgeHooks, hook: keyof EdgeHooks): void {
    if (this.running.has(hook)) return;
    this.running.add(hook);
    hooks[hook]()
      .catch(reportHookFailure)
      .finally(() => this.running.delete(hook));
  }

  /** Jumps the bound list to its largest offset. */
  scrollToEnd(): void {
    this.ref.current?.scrollToEnd({ animated: false });
  }
}
