/*
 * Follows random bytes from the candidate sources to the caller: telling host functions from
 * script ones, choosing the first native source that fills a probe, then drawing bytes through a
 * source that picks its fill on first use. The sample fills below each show one behaviour, and two
 * small helpers wrap them as candidates.
 */
import { randomFillSync } from 'node:crypto';
import { chooseRandomFill, createRandomSource, isHostFunction, NO_SECURE_RANDOM, type RandomCandidate, type RandomFill } from './random';

const system: RandomFill = (b) => void randomFillSync(b);
const mathRandom: RandomFill = (b) => b.forEach((_, i) => (b[i] = Math.floor(Math.random() * 256)));
const throwing: RandomFill = () => {
  throw new TypeError('getRandomValues is not a function');
};
/**
 * Returns without throwing and leaves the probe all zeros, so only a look at the bytes can reject
 * it.
 */
const doesNothing: RandomFill = () => undefined;

const fromModule = (fill: RandomFill | null): RandomCandidate => ({ name: 'module', fill, native: true });
/**
 * With a null fill the candidate is reported as missing, whatever its native flag says.
 */
const fromGlobal = (fill: RandomFill | null, native: boolean): RandomCandidate => ({ name: 'global', fill, native });

describe('choosing the random source', () => {
  test.each<[string, RandomCandidate[], string]>([
    ['the native module first', [fromModule(system), fromGlobal(system, true)], 'module'],
    ['a native global when the module is missing', [fromModule(null), fromGlobal(system, true)], 'global'],
    ['a native global when the module throws', [fromModule(throwing), fromGlobal(system, true)], 'global'],
    ['a native global when the module fills nothing', [fromModule(doesNothing), fromGlobal(system, true)], 'global'],
    ['the module over a script global listed first', [fromGlobal(mathRandom, false), fromModule(system)], 'module'],
  ])('takes %s', (_, candidates, expected) => expect(chooseRandomFill(candidates).name).toBe(expected));

  test.each<[string, RandomCandidate[], string]>([
    ['nothing offered', [], 'none offered'],
    ['only a script source', [fromModule(null), fromGlobal(mathRandom, false)], 'module: missing; global: not cryptographic'],
    ['a module that throws and no global', [fromModule(throwing), fromGlobal(null, false)], 'module: getRandomValues is not a function'],
    ['a module that fills nothing', [fromModule(doesNothing)], 'module: gave nothing'],
  ])('refuses with %s', (_, candidates, reason) => {
    // A string given to toThrow matches part of the message, so the fixed text and the reasons are
    // checked separately.
    expect(() => chooseRandomFill(candidates)).toThrow(NO_SECURE_RANDOM);
    expect(() => chooseRandomFill(candidates)).toThrow(reason);
  });
});

describe('telling an engine function from a script one', () => {
  // Its printed source has the marker followed by a quote and semicolon before the closing brace,
  // so a pattern anchored at the end does not match.
  function scriptWithNativeText() {
    return '[native code] }';
  }
  test.each<[string, unknown, boolean]>([
    ['a built-in', Math.max, true],
    ['a bound function, which engines print as theirs', randomFillSync.bind(null), true],
    ['a script function', mathRandom, false],
    ['a script function quoting the marker', scriptWithNativeText, false],
    ['no function', undefined, false],
    ['an object', { toString: () => 'function () { [native code] }' }, false],
  ])('%s', (_, fn, expected) => expect(isHostFunction(fn)).toBe(expected));
});

describe('the random source over the chosen fill', () => {
  test('refuses every call while no source qualifies, and picks once when one does', () => {
    let candidates = [fromGlobal(mathRandom, false)];
    // Reads `candidates` at call time, so the reassignment below reaches a source that already
    // exists.
    const choose = jest.fn(() => chooseRandomFill(candidates).fill);
    const random = createRandomSource(choose, () => 'uuid');
    expect(() => random.check()).toThrow(NO_SECURE_RANDOM);
    expect(() => random.randomBytes(16)).toThrow(NO_SECURE_RANDOM);
    expect(() => random.randomUUID()).toThrow(NO_SECURE_RANDOM);

    candidates = [fromModule(system)];
    random.check();
    expect(random.randomUUID()).toBe('uuid');
    // Three refusals and one successful check make 4 calls here; the fill is now cached, so
    // randomBytes must add none.
    const calls = choose.mock.calls.length;
    random.randomBytes(16);
    expect(choose).toHaveBeenCalledTimes(calls);
  });

  // 65537 takes two fills (65536 and 1), 200000 takes four, the last of 3392 bytes, and 0 takes
  // none.
  test.each([0, 1, 65536, 65537, 200000])('fills all %i bytes in chunks a WebCrypto call accepts', (count) => {
    const sizes: number[] = [];
    const random = createRandomSource(
      () => (b) => {
        if (b.length > 65536) throw new Error('QuotaExceededError');
        sizes.push(b.length);
        b.fill(7);
      },
      () => 'uuid',
    );
    const out = random.randomBytes(count);
    expect(out.length).toBe(count);
    expect(out.every((b) => b === 7)).toBe(true);
    // An exact sum shows that no byte was filled twice.
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(count);
  });
});
