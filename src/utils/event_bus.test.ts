/*
 * Checks when, to whom and in what order `eventBus` delivers. The usual pattern is to subscribe a
 * listener that records into an array, fire, wait with `nextTurn` and then compare, because
 * nothing has arrived yet when `fire` returns. The bus is one module-wide object, so subscriptions
 * go through `track` and are cancelled after each test.
 */
import {
  CallPhoneEvent,
  DriveRouteEvent,
  LazyLoading,
  LocationEvent,
  OvertimeEvent,
  ShowDialogEvent,
} from './app_events';
import { eventBus, type Subscription } from './event_bus';
import { setLogSink } from './log';

// Lets every delivery queued so far run.
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const subscriptions: Subscription[] = [];
const track = (s: Subscription) => {
  subscriptions.push(s);
  return s;
};

afterEach(() => {
  // `splice(0)` empties the list and hands back what it held, so a subscription is not cancelled
  // again after the next test.
  subscriptions.splice(0).forEach((s) => s.cancel());
});

describe('eventBus', () => {
  it('delivers in a later turn, after the firing code has finished', async () => {
    const seen: string[] = [];
    let state = 'before';
    // The listener reads `state` when it runs, not when the event is fired, so recording 'after'
    // proves that the firing code finished first.
    track(eventBus.onAll(() => seen.push(state)));
    eventBus.fire(new LocationEvent());
    state = 'after';
    expect(seen).toEqual([]);
    await nextTurn();
    expect(seen).toEqual(['after']);
  });

  it('reaches only the subscriptions that existed when the event was fired', async () => {
    const early: object[] = [];
    const late: object[] = [];
    eventBus.fire(new LazyLoading()); // nobody listens: lost
    track(eventBus.onAll((e) => early.push(e)));
    const event = new LocationEvent();
    eventBus.fire(event);
    // `fire` copied the set of listeners one line earlier, so this subscription is not among the
    // receivers although delivery is still to come.
    track(eventBus.onAll((e) => late.push(e)));
    await nextTurn();
    expect(early).toEqual([event]);
    expect(late).toEqual([]);
  });

  it('delivers each subscription its events in firing order', async () => {
    const seen: object[] = [];
    track(eventBus.onAll((e) => seen.push(e)));
    const route = new DriveRouteEvent({ startLat: '30.1' });
    const location = new LocationEvent();
    eventBus.fire(location);
    eventBus.fire(route);
    await nextTurn();
    expect(seen).toEqual([location, route]);
    expect((seen[1] as DriveRouteEvent).routeParams).toEqual({ startLat: '30.1' });
  });

  it('leaves the last of two quick call-button events in force', async () => {
    let visible: boolean | null = null;
    track(eventBus.on(CallPhoneEvent, (e) => (visible = e.visible)));
    eventBus.fire(new CallPhoneEvent(false));
    eventBus.fire(new CallPhoneEvent(true));
    await nextTurn();
    expect(visible).toBe(true);
  });

  it('gives a class subscriber only the events of its class', async () => {
    const seen: object[] = [];
    track(eventBus.on(LazyLoading, (e) => seen.push(e)));
    eventBus.fire(new ShowDialogEvent());
    eventBus.fire(new OvertimeEvent());
    eventBus.fire(new CallPhoneEvent(true));
    await nextTurn();
    expect(seen).toEqual([]);
    const lazy = new LazyLoading();
    eventBus.fire(lazy);
    await nextTurn();
    expect(seen).toEqual([lazy]);
  });

  it('delivers nothing more after cancel, even what was fired before it', async () => {
    const seen: object[] = [];
    const subscription = eventBus.onAll((e) => seen.push(e));
    eventBus.fire(new LocationEvent());
    // The pending delivery still holds this listener in its copied list, so removing it from the
    // set would not be enough; `deliver` skips it because `cancel` also cleared `active`.
    subscription.cancel();
    eventBus.fire(new LocationEvent());
    await nextTurn();
    expect(seen).toEqual([]);
  });

  // An object without a prototype has no `toString`, so `String` throws on it and `failureText`
  // falls back to `typeof`, which gives 'object'.
  it.each([
    ['an error', () => new Error('broken listener'), 'eventBus listener failed: Error: broken listener'],
    ['a value that has no text form', () => Object.create(null) as object, 'eventBus listener failed: object'],
  ])('keeps delivering to others when one listener throws %s, and logs the failure', async (_, thrown, line) => {
    const lines: string[] = [];
    const previous = setLogSink((l) => lines.push(l));
    try {
      const seen: object[] = [];
      track(
        eventBus.onAll(() => {
          throw thrown();
        }),
      );
      // Subscribed after the throwing listener and so called after it: the event arrives here only
      // if the loop goes on past the error.
      track(eventBus.onAll((e) => seen.push(e)));
      eventBus.fire(new LocationEvent());
      await nextTurn();
      expect(seen).toHaveLength(1);
      expect(lines).toEqual([line]);
    } finally {
      setLogSink(previous);
    }
  });

  it('delivers under fake timers once pending promise jobs run', async () => {
    jest.useFakeTimers();
    try {
      const seen: object[] = [];
      track(eventBus.onAll((e) => seen.push(e)));
      eventBus.fire(new LocationEvent());
      // Delivery rides on promise jobs, which fake timers leave alone. The job queued by `fire`
      // stands ahead of this continuation, so one await is enough; `nextTurn` would hang here, as
      // its `setTimeout` is faked.
      await Promise.resolve();
      expect(seen).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
