import { encodeBase64, encodeBase64Utf8 } from './base64';

describe('encodeBase64Utf8', () => {
  // The RFC 4648 test vectors, then texts whose UTF-8 form has several bytes per character.
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
    ['demo@quorvel.app:demo1234', 'ZGVtb0BxdW9ydmVsLmFwcDpkZW1vMTIzNA=='],
    ['é', 'w6k='],
    ['pässwört', 'cMOkc3N3w7ZydA=='],
    ['€', '4oKs'],
    ['🔑', '8J+UkQ=='],
  ])('%j encodes as %j', (text, expected) => {
    expect(encodeBase64Utf8(text)).toBe(expected);
  });

  test('agrees with Node for mixed scripts and lengths around the padding boundaries', () => {
    const sample = 'a:b ü 日本 🔑 x';
    for (let n = 0; n <= sample.length; n++) {
      const text = sample.slice(0, n);
      expect(encodeBase64Utf8(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
    }
  });
});

describe('encodeBase64', () => {
  test('every byte value, at every offset within a group of three, matches Node', () => {
    // Covers the whole alphabet, "+" and "/" included, and all three padding cases.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const start of [0, 1, 2]) {
      const bytes = all.subarray(start);
      expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
    const high = Uint8Array.from([0xfb, 0xff, 0xbf]);
    expect(encodeBase64(high)).toBe('+/+/');
  });
});
