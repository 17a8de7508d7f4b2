import { pureCompression } from '../shared/compression';
import { nodeCompression } from './compression';

const sample = (n: number) => {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + (i >> 7)) & 0xff;
  return b;
};

describe('gzip on every target reads what the others write', () => {
  it.each([0, 1, 1000, 70_000])('%d bytes', (n) => {
    const input = sample(n);
    for (const [w, r] of [
      [nodeCompression, pureCompression],
      [pureCompression, nodeCompression],
    ]) {
      const packed = w.gzip(input);
      expect(w.gzip(input)).toEqual(packed);
      expect(r.gunzip(packed)).toEqual(input);
    }
  });

  it('refuses bytes that are not gzip', () => {
    for (const c of [nodeCompression, pureCompression]) expect(() => c.gunzip(new Uint8Array([1, 2, 3, 4]))).toThrow();
  });
});
