/*
 * Exercises `RequestScope` with tasks whose end the test controls: `deferred` hands out the
 * resolve and reject, so a cancel can be placed before or just after an answer. The cases cover a
 * finished task, a cancel by group, an answer that loses the race and an ordinary failure.
 */
import { isSuperseded, RequestScope, SupersededError, throwIfReleased } from './request_scope';

/** A promise with its resolve and reject at hand. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  // The placeholders satisfy the compiler; a Promise runs its executor synchronously, so both are
  // replaced before the return.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RequestScope', () => {
  it('gives the result of a task that was not cancelled, and a later cancel does not touch it', async () => {
    const scope = new RequestScope<'a'>();
    let signal: AbortSignal | null = null;
    await expect(
      scope.run('a', async (given) => {
        signal = given;
        return 7;
      }),
    ).resolves.toBe(7);
    // The task has settled, so `run` has already removed its controller from the live map and this
    // cancel finds nothing to abort.
    scope.cancel();
    expect((signal as AbortSignal | null)?.aborted).toBe(false);
  });

  it('aborts the signals of the groups cancelled, and only those', async () => {
    const scope = new RequestScope<'list' | 'detail'>();
    const signals: AbortSignal[] = [];
    const gates = [deferred<string>(), deferred<string>()];
    const calls = (['list', 'detail'] as const).map((group, i) =>
      scope.run(group, (signal) => {
        signals.push(signal);
        return gates[i].promise;
      }),
    );
    // `run` starts its task synchronously, so both signals are already collected here without any
    // await.
    scope.cancel((group) => group === 'list');
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    gates[0].reject(new Error('aborted by the platform'));
    gates[1].resolve('detail');
    await expect(calls[0]).rejects.toBeInstanceOf(SupersededError);
    await expect(calls[1]).resolves.toBe('detail');
  });

  it('fails a task whose answer arrived just before the cancel, so the answer is not applied', async () => {
    const scope = new RequestScope();
    const answer = deferred<number>();
    let applied = false;
    const call = scope.run('a', async (signal) => {
      const value = await answer.promise;
      throwIfReleased(signal);
      applied = true;
      return value;
    });
    // Resolving only queues the task's continuation. The cancel on the next line runs first, so
    // `throwIfReleased` sees an aborted signal and `applied` stays false.
    answer.resolve(1);
    scope.cancel();
    const failure = await call.catch((error: unknown) => error);
    expect(isSuperseded(failure)).toBe(true);
    expect(applied).toBe(false);
  });

  it('passes on a failure of a task that was not cancelled', async () => {
    const scope = new RequestScope();
    const failure = new Error('boom');
    // `toBe` demands the same error object, not a wrapped copy.
    await expect(scope.run('a', () => Promise.reject(failure))).rejects.toBe(failure);
  });
});
