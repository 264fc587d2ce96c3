/*
 * Drives the scroll controller with hand-made events and counts the hook calls. An end hook that
 * finishes only on demand makes the at-most-once rule visible.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { EdgeScrollController } from './edge_scroll_controller';

/**
 * Content of 1000 in a viewport of 400 puts the largest offset at 600; with the slop of 1, the
 * bottom edge counts from 599.
 */
function scrolledTo(offset: number): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 100, height: 1000 }, layoutMeasurement: { width: 100, height: 400 } },
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

describe('EdgeScrollController', () => {
  it('runs each edge hook at most once at a time and nothing before it is started', async () => {
    const scroll = new EdgeScrollController();
    let finishEnd = (): void => undefined;
    const onEndScroll = jest.fn(() => new Promise<void>((resolve) => (finishEnd = resolve)));
    const onTopScroll = jest.fn(() => Promise.resolve());

    scroll.onScroll(scrolledTo(600));
    scroll.start({ onEndScroll, onTopScroll });
    scroll.onScroll(scrolledTo(300));
    scroll.onScroll(scrolledTo(600));
    // Dropped, because the hook started by the previous event is still pending.
    scroll.onScroll(scrolledTo(600));
    expect(onEndScroll).toHaveBeenCalledTimes(1);
    finishEnd();
    // A timer runs after the pending promise callbacks, so the hook has been released by the next
    // event.
    await new Promise((resolve) => setTimeout(resolve, 0));
    scroll.onScroll(scrolledTo(600));
    expect(onEndScroll).toHaveBeenCalledTimes(2);

    scroll.onScroll(scrolledTo(0));
    expect(onTopScroll).toHaveBeenCalledTimes(1);
  });

  it('jumps a bound list to its end', () => {
    const scroll = new EdgeScrollController();
    const scrollToEnd = jest.fn();
    // The cast is needed because the ref's type makes `current` read-only.
    (scroll.ref as { current: unknown }).current = { scrollToEnd };
    scroll.scrollToEnd();
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
  });
});
