// Password hashes: a round trip, and the limit on how many hashes run at once (each holds a thread of
// the pool that also reads files, so a burst of sign-ins must not take all of them).
import { describe, expect, it } from 'vitest';
import { concurrencyLimit, hashPassword, verifyPassword } from '../src/auth/password.ts';

function deferred() {
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('password hashing', () => {
  it('checks a password against its hash, and nothing else', async () => {
    const hash = await hashPassword('correct horse');
    expect([
      await verifyPassword('correct horse', hash),
      await verifyPassword('correct horse ', hash),
      await verifyPassword('x', null),
    ]).toEqual([true, false, false]);
  });

  it('runs at most the limit of tasks at once, the rest in order, and frees a slot when a task fails', async () => {
    const run = concurrencyLimit(2);
    const gates = Array.from({ length: 5 }, deferred);
    const started: number[] = [];
    const results = gates.map((gate, index) =>
      run(async () => {
        started.push(index);
        await gate.promise;
        return index;
      }).catch((err: Error) => err.message),
    );
    await tick();
    expect(started).toEqual([0, 1]);
    gates[1].reject(new Error('failed'));
    await tick();
    expect(started).toEqual([0, 1, 2]);
    gates[0].resolve();
    gates[2].resolve();
    await tick();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    gates[3].resolve();
    gates[4].resolve();
    expect(await Promise.all(results)).toEqual([0, 'failed', 2, 3, 4]);
  });
});
