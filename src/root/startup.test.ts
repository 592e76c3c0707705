import { i18n } from '@/i18n/i18n';
import { languageChoice, stopLanguage } from '@/i18n/languageSetting';
import { KIOSK_SURVEY_KEY } from '@/kiosk/runningSurvey';
import { installNodeServices } from '@/platform/node/nodeServices';
import { isPeriodicSyncRunning } from '@/sync/periodicSync';
import { CommonData } from '@/session/CommonData';
import { insertCheckList } from '@/store/ChecklistStore';
import type { Checklist } from '@/store/records';

import { runStartup } from './startup';
import { Check, STARTUP_DELAY_MS } from './startupDecision';

/** Runs the start-up with its delay cut short; the flows it reported once its reads are done. */
async function startWithoutDelay(): Promise<number[]> {
  const decided: number[] = [];
  runStartup(
    (check) => decided.push(check),
    (run) => run(),
  );
  await new Promise((r) => setImmediate(r));
  return decided;
}

describe('start-up', () => {
  test('a signed-in start restores the session before the flow is reported, 1500 ms after the read', async () => {
    const s = installNodeServices({
      kv: {
        APP_INSTALLED: '1',
        signature: 'sig-1',
        USER_DATA: '{"firstname":"Ada"}',
        BASE_URL: 'http://crm',
      },
    });
    const scheduled: { ms: number; run: () => void }[] = [];
    const decided: number[] = [];
    runStartup(
      (check) => decided.push(check),
      (run, ms) => scheduled.push({ run, ms }),
    );
    await new Promise((r) => setImmediate(r));

    const session = CommonData.getInstance();
    expect([session.getBaseURL(), session.getSignature(), session.getUser()]).toEqual([
      'http://crm',
      'sig-1',
      '{"firstname":"Ada"}',
    ]);
    expect(decided).toEqual([]);
    expect(scheduled.map((x) => x.ms)).toEqual([STARTUP_DELAY_MS]);
    scheduled[0]?.run();
    expect(decided).toEqual([Check.SignedIn]);
    expect(s.kv.data.get('APP_INSTALLED')).toBe('1');
  });

  test('the sign-in flow leaves CommonData untouched', async () => {
    installNodeServices({ kv: { APP_INSTALLED: '1', USER_DATA: '{"firstname":"Old"}' } });
    const decided = await startWithoutDelay();
    expect(decided).toEqual([Check.SignIn]);
    expect(CommonData.getInstance().getUser()).toBeUndefined();
    expect(CommonData.getInstance().getSignature()).toBe('');
  });

  test('an unreadable store still leaves the splash, for the sign-in flow', async () => {
    const s = installNodeServices();
    s.kv.failNext('multiGet');
    const decided = await startWithoutDelay();
    expect(decided).toEqual([Check.SignIn]);
  });

  test.each([
    ['every removal works', undefined],
    ['a removal fails', 'signature'],
  ])(
    'without "APP_INSTALLED" the secrets an earlier install left are removed first (%s)',
    async (_name, failingKey) => {
      // What a reinstall on iOS finds: the keychain kept them, AsyncStorage did not.
      const s = installNodeServices({
        kv: { signature: 'old-sig', USER_DATA: '{"firstname":"Old"}', STAFF_PIN: 'old-hash' },
      });
      if (failingKey !== undefined) s.kv.failNext('remove', failingKey);
      const decided = await startWithoutDelay();

      expect(decided).toEqual([Check.FirstRun]);
      expect(s.kv.data.has('USER_DATA')).toBe(false);
      expect(s.kv.data.has('STAFF_PIN')).toBe(false);
      expect(s.kv.data.has('signature')).toBe(failingKey !== undefined);
      expect(CommonData.getInstance().getUser()).toBeUndefined();
    },
  );

  describe('a survey loop that was running when the app ended', () => {
    const SIGNED_IN = {
      APP_INSTALLED: '1',
      signature: 'sig-1',
      USER_DATA: '{"firstname":"Ada"}',
      BASE_URL: 'http://crm',
    };
    const pool = (questions: Checklist['questions']) => ({
      id: '7',
      checklistTitle: 'Pool',
      hide_end_form: '0',
      created_at: '01/02/2026',
      questions,
    });
    const WARM = {
      id: 'q',
      text: 'Warm?',
      answer_type: 'radio_yes_no',
      options: [
        { option_text: 'Yes', isSelected: false },
        { option_text: 'No', isSelected: false },
      ],
    };

    /** Waits for the start-up's reads (a database file is opened), however busy the machine. */
    async function until(isDone: () => boolean) {
      while (!isDone()) await new Promise((r) => setTimeout(r, 5));
    }

    /** The flow and the checklist reported once the 1500 ms have passed and the lookup is done. */
    async function start(kv: Record<string, string>, stored?: object) {
      const s = installNodeServices({ kv });
      if (stored) expect((await insertCheckList(stored)).ok).toBe(true);
      const scheduled: { ms: number; run: () => void }[] = [];
      const decided: [number, Checklist | undefined][] = [];
      runStartup(
        (check, survey) => decided.push([check, survey]),
        (run, ms) => scheduled.push({ run, ms }),
      );
      await until(() => scheduled.length > 0);
      expect(scheduled.map((x) => x.ms)).toEqual([STARTUP_DELAY_MS]);
      expect(decided).toEqual([]);
      scheduled[0]?.run();
      await until(() => decided.length > 0);
      return { s, decided };
    }

    test('opens on that checklist and starts the periodic sync', async () => {
      const { s, decided } = await start({ ...SIGNED_IN, [KIOSK_SURVEY_KEY]: '7' }, pool([WARM]));
      expect(decided).toEqual([[Check.SignedIn, pool([WARM])]]);
      expect(isPeriodicSyncRunning()).toBe(true);
      expect(s.kv.data.get(KIOSK_SURVEY_KEY)).toBe('7');
    });

    test.each([
      ['no checklist is remembered', {}, pool([WARM])],
      ['the checklist is no longer stored', { [KIOSK_SURVEY_KEY]: '8' }, pool([WARM])],
      ['the checklist has no questions', { [KIOSK_SURVEY_KEY]: '7' }, pool([])],
    ])('starts as written when %s, and forgets it', async (_, remembered, stored) => {
      const { s, decided } = await start({ ...SIGNED_IN, ...remembered }, stored);
      expect(decided).toEqual([[Check.SignedIn, undefined]]);
      expect(isPeriodicSyncRunning()).toBe(false);
      expect(s.kv.data.has(KIOSK_SURVEY_KEY)).toBe(false);
    });

    test('a signed-out start ignores it', async () => {
      const { APP_INSTALLED } = SIGNED_IN;
      const installNoSession = { APP_INSTALLED, [KIOSK_SURVEY_KEY]: '7' };
      const s = installNodeServices({ kv: installNoSession });
      expect((await insertCheckList(pool([WARM]))).ok).toBe(true);
      const decided: [number, Checklist | undefined][] = [];
      runStartup(
        (check, survey) => decided.push([check, survey]),
        (run) => run(),
      );
      await until(() => decided.length > 0);
      expect(decided).toEqual([[Check.SignIn, undefined]]);
      expect(isPeriodicSyncRunning()).toBe(false);
      expect(s.kv.data.get(KIOSK_SURVEY_KEY)).toBe('7');
    });
  });
});

describe('the stored language', () => {
  const frenchDevice = { tags: () => ['fr-CA'], onChange: () => () => undefined };
  afterEach(async () => {
    stopLanguage();
    await i18n.changeLanguage('en');
  });

  /** Starts with the device's languages; the language in force when the values arrived. */
  async function startWith(s: ReturnType<typeof installNodeServices>) {
    const scheduled: (() => void)[] = [];
    runStartup(
      () => undefined,
      (run) => scheduled.push(run),
      frenchDevice,
    );
    await new Promise((r) => setImmediate(r));
    // Before the flow is reported: the first screen already speaks it.
    expect(scheduled).toHaveLength(1);
    return { language: i18n.language, choice: languageChoice(), kv: s.kv };
  }

  test('comes in the one multi-get with the other settings and applies before the flow opens', async () => {
    const s = installNodeServices({ kv: { APP_INSTALLED: '1', LANGUAGE: 'nl' } });
    // A read of its own would fail here and fall back to the device's language.
    s.kv.failNext('get', 'LANGUAGE');
    expect(await startWith(s)).toMatchObject({ language: 'nl', choice: 'nl' });
  });

  test.each([
    ['none stored', {}],
    ['an unknown value', { LANGUAGE: 'tlh' }],
  ])('%s: the device decides', async (_case, stored) => {
    const s = installNodeServices({ kv: { APP_INSTALLED: '1', ...stored } });
    expect(await startWith(s)).toMatchObject({ language: 'fr', choice: 'device' });
  });

  test('a store that cannot be read: the device decides, and the sign-in flow still opens', async () => {
    const s = installNodeServices({ kv: { APP_INSTALLED: '1', LANGUAGE: 'nl' } });
    s.kv.failNext('multiGet');
    expect(await startWith(s)).toMatchObject({ language: 'fr', choice: 'device' });
  });
});
