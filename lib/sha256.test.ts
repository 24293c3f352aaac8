/*
 * Checks Sha256 against two fixed vectors, then against Node's own hash on random bytes, both in
 * one piece and in uneven chunks.
 */
import { createHash, randomBytes } from 'node:crypto';

import { Sha256 } from './sha256';

const reference = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('Sha256', () => {
  it.each([
    ['empty', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes the %s test vector', (_name, text, hex) => {
    expect(new Sha256().update(new TextEncoder().encode(text)).hex()).toBe(hex);
  });

  // Lengths around the 55/56/64-byte padding edges, and a few blocks.
  it.each([1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 70_001])('matches node for %i bytes', (length) => {
    const data = randomBytes(length);
    expect(new Sha256().update(data).hex()).toBe(reference(data));
  });

  it('gives the same digest however the input is cut into chunks', () => {
    const data = randomBytes(10_000);
    const hasher = new Sha256();
    // Steps run 1, 10, 73, 29, 12 and so on, all below 97, so chunk edges fall at many offsets
    // within a 64-byte block. `|| 1` rules out a zero step, which would never end the loop.
    for (let at = 0, step = 1; at < data.length; at += step, step = (step * 7 + 3) % 97 || 1) {
      hasher.update(data.subarray(at, Math.min(at + step, data.length)));
    }
    expect(hasher.hex()).toBe(reference(data));
  });
});
