import { installNodeServices, type NodeServices } from '@/platform/node/nodeServices';
import { signOut } from '@/session/sessionSteps';

import { registerKioskSignOut } from './kioskLayer';
import { hashPin, isValidPin, pinMatches } from './pinHash';
import { FIRST_LOCK_MS, LONGEST_LOCK_MS } from './pinLockout';
import {
  checkStaffPin,
  hasStaffPin,
  removeStaffPin,
  saveStaffPin,
  STAFF_PIN_KEY,
  STAFF_PIN_LOCK_KEY,
  type PinEntry,
} from './staffPin';
import { tooManyTriesText } from './texts';

// The app's start adds the kiosk's forgetting to sign-out; so does this file.
registerKioskSignOut();

/*
 * The app hashes with tens of thousands of rounds; the rules here do not depend on how many,
 * so the tests hash with few, and a busy machine runs them as fast as an idle one.
 */
const ROUNDS = 10;

let s: NodeServices;
let clock: number;

/** A new process over the same stored keys. */
function restart(): void {
  s = installNodeServices({ kv: Object.fromEntries(s.kv.data) });
  s.now = () => clock;
}

beforeEach(() => {
  s = installNodeServices();
  clock = 1_000_000;
  s.now = () => clock;
});

const kinds = (entries: PinEntry[]) => entries.map((entry) => entry.kind);

async function wrongTimes(count: number): Promise<PinEntry['kind'][]> {
  const entries: PinEntry[] = [];
  for (let i = 0; i < count; i++) entries.push(await checkStaffPin('0000'));
  return kinds(entries);
}

describe('the PIN hash', () => {
  test.each([
    ['1234', true],
    ['12345678', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    [' 1234', false],
    ['1234\n', false],
    ['١٢٣٤', false],
    ['', false],
  ])('%j is a PIN of 4 to 8 digits: %s', (text, expected) => {
    expect(isValidPin(text)).toBe(expected);
  });

  test('only a salted PBKDF2 hash is stored, and only the same PIN matches it', async () => {
    expect(await saveStaffPin('482913', ROUNDS)).toBe('saved');
    const stored = s.kv.data.get(STAFF_PIN_KEY) ?? '';
    expect(stored).toMatch(/^pbkdf2-sha256\$10\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(stored).not.toContain('482913');
    expect(await pinMatches('482913', stored)).toBe(true);
    expect(await pinMatches('482914', stored)).toBe(false);
    // A fresh salt each time: the same PIN never gives the same stored text.
    expect(await saveStaffPin('482913', ROUNDS)).toBe('saved');
    expect(s.kv.data.get(STAFF_PIN_KEY)).not.toBe(stored);
  });

  test('a PIN of another length or with letters, or a failed write, stores nothing', async () => {
    expect(await saveStaffPin('123', ROUNDS)).toBe('invalid');
    expect(await saveStaffPin('12ab', ROUNDS)).toBe('invalid');
    s.kv.failNext('set', STAFF_PIN_KEY);
    expect(await saveStaffPin('1234', ROUNDS)).toBe('failed');
    expect(await hasStaffPin()).toBe(false);
    expect(s.log.lines.join('\n')).not.toContain('1234');
  });

  test('the stored rounds are the ones checked, and a damaged stored text never matches', async () => {
    const salt = new Uint8Array(16).fill(1);
    const few = await hashPin('1234', salt, ROUNDS);
    expect(await pinMatches('1234', few)).toBe(true);
    const [prefix, rounds, saltHex, hash] = few.split('$');
    expect(await pinMatches('1234', [prefix, '11', saltHex, hash].join('$'))).toBe(false);
    for (const damaged of [
      `${prefix}$${rounds}$${saltHex}`,
      `sha1$${rounds}$${saltHex}$${hash}`,
      `${prefix}$0$${saltHex}$${hash}`,
      `${prefix}$${rounds}$zz$${hash}`,
      `${prefix}$${rounds}$${saltHex}$${(hash ?? '').slice(2)}`,
      '1234',
    ]) {
      expect(await pinMatches('1234', damaged)).toBe(false);
    }
  });
});

describe('the guard fails closed', () => {
  test('with no PIN set every entry is right', async () => {
    expect(await hasStaffPin()).toBe(false);
    expect((await checkStaffPin('anything')).kind).toBe('right');
  });

  test.each([
    ['the stored PIN', STAFF_PIN_KEY],
    ['the stored lock-out', STAFF_PIN_LOCK_KEY],
  ])('%s cannot be read: the exit stays shut, the right PIN too', async (_, key) => {
    await saveStaffPin('4829', ROUNDS);
    restart();
    s.kv.failNext('get', key);
    if (key === STAFF_PIN_KEY) {
      expect(await hasStaffPin()).toBe(true);
      s.kv.failNext('get', key);
    }
    expect((await checkStaffPin('4829')).kind).toBe('unchecked');
    expect((await removeStaffPin('4829')).kind).toBe('right');
  });

  test('a PIN that cannot be read is guarded even when nothing was ever stored', async () => {
    s.kv.failNext('get', STAFF_PIN_KEY);
    expect(await hasStaffPin()).toBe(true);
    s.kv.failNext('get', STAFF_PIN_KEY);
    expect((await checkStaffPin('0000')).kind).toBe('unchecked');
  });
});

describe('the lock-out', () => {
  test('five wrong tries in a row lock every entry, the right PIN too, for 30 seconds', async () => {
    await saveStaffPin('4829', ROUNDS);
    expect(await wrongTimes(5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    expect(await checkStaffPin('4829')).toEqual({ kind: 'locked', msLeft: FIRST_LOCK_MS });
    expect((await removeStaffPin('4829')).kind).toBe('locked');
    clock += FIRST_LOCK_MS - 1;
    expect(await checkStaffPin('4829')).toEqual({ kind: 'locked', msLeft: 1 });
    clock += 1;
    expect((await checkStaffPin('4829')).kind).toBe('right');
    expect(await hasStaffPin()).toBe(true);
  });

  test('each further five wrong tries double the wait, up to one hour', async () => {
    await saveStaffPin('4829', ROUNDS);
    const lengths: number[] = [];
    for (let lock = 0; lock < 9; lock++) {
      expect(await wrongTimes(4)).toEqual(['wrong', 'wrong', 'wrong', 'wrong']);
      const entry = await checkStaffPin('0000');
      if (entry.kind !== 'locked') throw new Error(`lock ${lock} did not lock: ${entry.kind}`);
      lengths.push(entry.msLeft);
      clock += entry.msLeft - 1;
      expect((await checkStaffPin('4829')).kind).toBe('locked');
      clock += 1;
    }
    const minute = 60000;
    expect(lengths).toEqual([
      FIRST_LOCK_MS,
      minute,
      2 * minute,
      4 * minute,
      8 * minute,
      16 * minute,
      32 * minute,
      LONGEST_LOCK_MS,
      LONGEST_LOCK_MS,
    ]);
  });

  test.each([
    ['a right PIN', async () => expect((await checkStaffPin('4829')).kind).toBe('right')],
    [
      'a sign-out',
      async () => {
        signOut(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(s.kv.data.has(STAFF_PIN_LOCK_KEY)).toBe(false);
        await saveStaffPin('4829', ROUNDS);
      },
    ],
  ])('the doubling starts again only after %s', async (_, startOver) => {
    await saveStaffPin('4829', ROUNDS);
    await wrongTimes(5);
    clock += FIRST_LOCK_MS;
    await wrongTimes(4);
    // The second lock is twice the first.
    expect(await checkStaffPin('0000')).toEqual({ kind: 'locked', msLeft: 2 * FIRST_LOCK_MS });
    clock += 2 * FIRST_LOCK_MS;
    await wrongTimes(3);
    await startOver();
    expect(await wrongTimes(4)).toEqual(['wrong', 'wrong', 'wrong', 'wrong']);
    expect(await checkStaffPin('0000')).toEqual({ kind: 'locked', msLeft: FIRST_LOCK_MS });
  });

  test('a restart keeps the count and the lock', async () => {
    await saveStaffPin('4829', ROUNDS);
    await wrongTimes(4);
    restart();
    expect(await checkStaffPin('1111')).toEqual({ kind: 'locked', msLeft: FIRST_LOCK_MS });
    clock += 10000;
    restart();
    expect(await checkStaffPin('4829')).toEqual({ kind: 'locked', msLeft: FIRST_LOCK_MS - 10000 });
    clock += FIRST_LOCK_MS;
    restart();
    await wrongTimes(4);
    restart();
    expect(await checkStaffPin('0000')).toEqual({ kind: 'locked', msLeft: 2 * FIRST_LOCK_MS });
  });

  test('wrong removals count like wrong exits', async () => {
    await saveStaffPin('4829', ROUNDS);
    await wrongTimes(2);
    expect((await removeStaffPin('1111')).kind).toBe('wrong');
    expect((await removeStaffPin('1111')).kind).toBe('wrong');
    expect((await removeStaffPin('1111')).kind).toBe('locked');
    expect((await removeStaffPin('4829')).kind).toBe('locked');
    expect(await hasStaffPin()).toBe(true);
  });

  test.each([
    [3, ['wrong', 'wrong', 'right']],
    [20, ['wrong', 'wrong', 'wrong', 'wrong', 'locked']],
  ])(
    'entries made at once are checked one by one: the right PIN as entry %i',
    async (rightAt, start) => {
      await saveStaffPin('4829', ROUNDS);
      const burst = Array.from({ length: 20 }, (_, i) =>
        checkStaffPin(i + 1 === rightAt ? '4829' : `${1000 + i}`),
      );
      const entries = kinds(await Promise.all(burst));
      expect(entries.slice(0, start.length)).toEqual(start);
      if (rightAt === 20) {
        // Refused at its turn: the lock began with the fifth wrong entry.
        expect(entries.slice(4)).toEqual(Array(16).fill('locked'));
      } else {
        // Counting starts afresh after the right one: the fifth wrong after it locks.
        expect(entries.slice(3, 8)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
      }
    },
  );

  test('a lock-out that cannot be stored is still counted in this process', async () => {
    await saveStaffPin('4829', ROUNDS);
    for (let i = 0; i < 5; i++) s.kv.failNext('set', STAFF_PIN_LOCK_KEY);
    expect(await wrongTimes(5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    expect(s.kv.data.has(STAFF_PIN_LOCK_KEY)).toBe(false);
  });

  test.each(['', 'not json', '{"wrongInRow":-1,"locks":0,"lockedUntil":null}', '[]'])(
    'a damaged stored lock-out %j counts from none',
    async (text) => {
      await saveStaffPin('4829', ROUNDS);
      s.kv.data.set(STAFF_PIN_LOCK_KEY, text);
      expect(await wrongTimes(5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    },
  );

  test('a clock set back never makes a lock longer than its own length', async () => {
    await saveStaffPin('4829', ROUNDS);
    await wrongTimes(5);
    clock -= 24 * 3600000;
    expect(await checkStaffPin('4829')).toEqual({ kind: 'locked', msLeft: FIRST_LOCK_MS });
    clock += FIRST_LOCK_MS;
    restart();
    expect((await checkStaffPin('4829')).kind).toBe('right');
  });
});

describe('the lock-out line', () => {
  test.each([
    [FIRST_LOCK_MS, 'Too many tries. Try again in 30 seconds'],
    [29001, 'Too many tries. Try again in 30 seconds'],
    [2000, 'Too many tries. Try again in 2 seconds'],
    [1, 'Too many tries. Try again in 1 second'],
    [59001, 'Too many tries. Try again in 1 minute'],
    [60000, 'Too many tries. Try again in 1 minute'],
    [60001, 'Too many tries. Try again in 2 minutes'],
    [4 * 60000, 'Too many tries. Try again in 4 minutes'],
    [LONGEST_LOCK_MS, 'Too many tries. Try again in 60 minutes'],
  ])('%i ms left: %j', (msLeft, line) => {
    expect(tooManyTriesText(msLeft)).toBe(line);
  });
});

describe('removal', () => {
  test('the right PIN removes it; a wrong one keeps it', async () => {
    await saveStaffPin('48291', ROUNDS);
    expect((await removeStaffPin('48290')).kind).toBe('wrong');
    expect(await hasStaffPin()).toBe(true);
    expect((await removeStaffPin('48291')).kind).toBe('right');
    expect(await hasStaffPin()).toBe(false);
    expect(s.kv.data.has(STAFF_PIN_KEY)).toBe(false);
    expect(s.kv.data.has(STAFF_PIN_LOCK_KEY)).toBe(false);
  });

  test('sign-out removes it', async () => {
    await saveStaffPin('482913', ROUNDS);
    signOut(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await hasStaffPin()).toBe(false);
  });
});
