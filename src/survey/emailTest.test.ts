import { isValidEmail } from './emailTest';

// The expression the test must agree with. JavaScript's \w is ASCII-only and,
// without the m flag, $ matches only at the very end, as required.
const PATTERN = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('isValidEmail', () => {
  test.each([
    'a@b.co',
    'john.doe@example.com',
    'John_Doe99@Example.ORG',
    '__@__.__',
    '1@2.34',
    'first-last@my-host.example.net',
    'a.b-c@x.y-z.com',
    'a@b.c.d.e.fr',
    'user@sub.domain.co.uk',
    'a@b.c1',
    'x@y.abc',
  ])('%j passes', (text) => {
    expect(isValidEmail(text)).toBe(true);
  });

  test.each([
    ['empty', ''],
    ['no "@"', 'john.example.com'],
    ['two "@"', 'a@b@c.com'],
    ['empty local part', '@example.com'],
    ['empty domain', 'john@'],
    ['no dot in the domain', 'john@localhost'],
    ['last label of one character', 'john@example.c'],
    ['last label of four letters (login case)', 'john@example.info'],
    ['last label of many letters', 'john@example.museum'],
    ['"-" in the last label', 'john@example.c-m'],
    ['"-" right after the last dot', 'john@example.-com'],
    ['two dots in a row', 'john..doe@example.com'],
    ['dot then hyphen', 'john.-doe@example.com'],
    ['dot right before "@"', 'john.@example.com'],
    ['dot right after "@"', 'john@.example.com'],
    ['hyphen right before "@"', 'john-@example.com'],
    ['leading dot', '.john@example.com'],
    ['trailing dot', 'john@example.com.'],
    ['trailing hyphen', 'john@example.com-'],
    ['a plus sign (login case)', 'john+tag@example.com'],
    ['a space inside', 'john doe@example.com'],
    ['a trailing space', 'john@example.com '],
    ['a leading space', ' john@example.com'],
    ['a trailing line break', 'john@example.com\n'],
    ['a non-ASCII letter', 'jöhn@example.com'],
    ['a non-ASCII letter in the last label', 'john@example.cöm'],
  ])('fails with %s: %j', (_why, text) => {
    expect(isValidEmail(text)).toBe(false);
  });

  test('agrees with the expression on every text of up to 8 characters over a small alphabet', () => {
    // Word characters all behave alike, so one stands for them, and a space for
    // every other character; 8 reaches "a@a.aaaa". Short texts keep backtracking cheap.
    const alphabet = ['a', '.', '-', '@', ' '];
    const disagreements: string[] = [];
    const visit = (prefix: string, left: number): void => {
      if (isValidEmail(prefix) !== PATTERN.test(prefix)) disagreements.push(prefix);
      if (left === 0) return;
      for (const c of alphabet) visit(prefix + c, left - 1);
    };
    visit('', 8);
    expect(disagreements).toEqual([]);
  });

  test('agrees with the expression on seeded random texts with a wider alphabet', () => {
    const alphabet = ['a', 'Z', '9', '_', '.', '.', '-', '@', '@', ' ', '\n', '+', 'é'];
    let seed = 0x2545f491;
    const next = (): number => {
      // xorshift32: reproducible, so a failure can be replayed.
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) / 0x100000000;
    };
    const disagreements: string[] = [];
    for (let n = 0; n < 50_000; n++) {
      const length = 1 + Math.floor(next() * 12);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)];
      if (isValidEmail(text) !== PATTERN.test(text)) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
  });

  test('decides long texts of the shapes that make the expression backtrack', () => {
    // The expression needs exponential time on the failing ones; the single pass does not.
    expect(isValidEmail('a'.repeat(100_000) + '!')).toBe(false);
    expect(isValidEmail('a@' + 'a'.repeat(100_000) + '!')).toBe(false);
    expect(isValidEmail('a'.repeat(100_000) + '@' + 'b.'.repeat(50_000) + 'com')).toBe(true);
  });
});
