/*
 * Drives `TransferClock` with fake timers and collects the kinds of time-out it fires. The cases
 * follow a request through its phases: waiting for the connection, sending the body, then waiting
 * for the answer and its parts.
 */
import { TransferClock, type TimeoutKind } from './transfer_clock';

describe('TransferClock', () => {
  let fired: TimeoutKind[];
  let clock: TransferClock;

  beforeEach(() => {
    jest.useFakeTimers();
    fired = [];
    // Both limits are equal, so the kind in `fired`, not the elapsed time, shows which phase ran
    // out.
    clock = new TransferClock(15000, 15000, (kind) => fired.push(kind));
  });
  afterEach(() => {
    clock.stop();
    jest.useRealTimers();
  });

  it('times the wait for the answer from the send when the platform reports no upload', () => {
    clock.start(false);
    // One millisecond short of the limit, then the last one, pins the exact boundary.
    jest.advanceTimersByTime(14999);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired).toEqual(['receive']);
  });

  it('gives a connect time-out when a reported upload never starts', () => {
    clock.start(true);
    jest.advanceTimersByTime(15000);
    expect(fired).toEqual(['connect']);
  });

  it('never cuts off an upload that keeps going, then times the answer once the body is out', () => {
    clock.start(true);
    for (let sent = 1; sent < 100; sent++) {
      clock.sending(sent * 1000, 100000);
      // Each pause is longer than the 15000 ms limit, yet nothing fires: the first progress report
      // moves the clock to the send phase, which has no timer.
      jest.advanceTimersByTime(20000);
    }
    expect(fired).toEqual([]);
    clock.sending(100000, 100000);
    jest.advanceTimersByTime(15000);
    expect(fired).toEqual(['receive']);
  });

  it('restarts the receive time-out with every part of the answer: there is no total limit', () => {
    clock.start(false);
    for (let part = 0; part < 10; part++) {
      // Ten waits of 14000 ms add up to 140000 ms, but each `received` starts a new 15000 ms
      // timer.
      jest.advanceTimersByTime(14000);
      clock.received();
    }
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(15000);
    expect(fired).toEqual(['receive']);
  });

  it('waits for ever with zero time-outs and fires nothing once stopped', () => {
    const open = new TransferClock(0, 0, (kind) => fired.push(kind));
    open.start(true);
    open.sent();
    jest.advanceTimersByTime(10 ** 9);
    clock.start(false);
    clock.stop();
    jest.advanceTimersByTime(10 ** 9);
    expect(fired).toEqual([]);
  });
});
