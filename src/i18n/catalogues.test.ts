import { countdownText, tooManyTriesText } from '@/kiosk/texts';
import { storeFailureText } from '@/sync/runAlerts';
import { syncStatusText } from '@/screens/syncStatus';

import { en } from './catalogues/en';
import { CATALOGUES, i18n } from './i18n';
import type { LanguageCode } from './languages';

type Texts = Readonly<Record<string, string>>;
type AnyCatalogue = Readonly<Record<string, Texts>>;

const PLURAL = /^(.*)_(zero|one|two|few|many|other)$/;
const others = (Object.keys(CATALOGUES) as LanguageCode[]).filter((code) => code !== 'en');

/** Each namespace's keys: plain keys as they are, plural keys as base → its forms. */
function shape(texts: Texts) {
  const plain: string[] = [];
  const plurals = new Map<string, string[]>();
  for (const key of Object.keys(texts)) {
    const match = PLURAL.exec(key);
    if (!match) plain.push(key);
    else plurals.set(match[1]!, [...(plurals.get(match[1]!) ?? []), match[2]!]);
  }
  return { plain: plain.sort(), plurals };
}

const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();

function everyText(catalogue: AnyCatalogue) {
  return Object.entries(catalogue).flatMap(([namespace, texts]) =>
    Object.entries(texts).map(([key, text]) => ({ namespace, key, text })),
  );
}

/**
 * English texts that may stay exactly as they are in another language: the product's names,
 * and words those languages write the same way.
 */
const SAME_AS_ENGLISH = new Set([
  'Quorvel',
  'Quorvel Labs',
  'OK',
  'Error',
  'Name',
  'Password',
  'Date',
  'Version 1.2',
  'Platform: {{value}}',
  '{{count}} minute',
  '{{count}} minutes',
]);

describe('the catalogues', () => {
  test.each(others)('%s has every namespace and key of English, and no other', (code) => {
    const catalogue = CATALOGUES[code] as AnyCatalogue;
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(en).sort());
    const forms = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    for (const [namespace, english] of Object.entries(en as AnyCatalogue)) {
      const wanted = shape(english);
      const got = shape(catalogue[namespace]!);
      expect({ namespace, keys: got.plain }).toEqual({ namespace, keys: wanted.plain });
      expect([...got.plurals.keys()].sort()).toEqual([...wanted.plurals.keys()].sort());
      // Each plural text in exactly the forms this language's plural rules pick from.
      for (const [base, found] of got.plurals) {
        expect({ base, forms: found.sort() }).toEqual({ base, forms: [...forms].sort() });
      }
    }
  });

  test('English has the forms English plurals pick from', () => {
    for (const texts of Object.values(en as AnyCatalogue)) {
      for (const found of shape(texts).plurals.values())
        expect(found.sort()).toEqual(['one', 'other']);
    }
  });

  test.each(others)('%s puts in the same values as English, text by text', (code) => {
    const catalogue = CATALOGUES[code] as AnyCatalogue;
    for (const { namespace, key, text } of everyText(catalogue)) {
      const base = key.replace(PLURAL, '$1_other');
      const english =
        (en as AnyCatalogue)[namespace]![key] ?? (en as AnyCatalogue)[namespace]![base]!;
      expect({ namespace, key, values: placeholders(text) }).toEqual({
        namespace,
        key,
        values: placeholders(english),
      });
    }
  });

  test.each(others)('%s translates every text outside the short list of shared words', (code) => {
    const catalogue = CATALOGUES[code] as AnyCatalogue;
    const untranslated = everyText(catalogue).filter(
      ({ namespace, key, text }) =>
        text === (en as AnyCatalogue)[namespace]![key] && !SAME_AS_ENGLISH.has(text),
    );
    expect(untranslated).toEqual([]);
  });

  test('every shared word is in use: the list stays short', () => {
    const shared = new Set(
      others.flatMap((code) =>
        everyText(CATALOGUES[code] as AnyCatalogue)
          .filter(({ namespace, key, text }) => text === (en as AnyCatalogue)[namespace]![key])
          .map(({ text }) => text),
      ),
    );
    expect([...SAME_AS_ENGLISH].filter((text) => !shared.has(text))).toEqual([]);
  });

  test('no translation is empty or starts or ends with a space', () => {
    for (const code of others) {
      for (const { namespace, key, text } of everyText(CATALOGUES[code] as AnyCatalogue)) {
        expect({ code, namespace, key, isTidy: text !== '' && text === text.trim() }).toEqual({
          code,
          namespace,
          key,
          isTidy: true,
        });
      }
    }
  });
});

describe('plural forms', () => {
  afterEach(() => i18n.changeLanguage('en'));

  test.each([
    ['en', 'idleReset:countdown', 1, 'This survey starts again in 1 second'],
    ['en', 'idleReset:countdown', 0, 'This survey starts again in 0 seconds'],
    ['en', 'staffPin:lockedMinutes', 1, 'Too many tries. Try again in 1 minute'],
    ['en', 'staffPin:lockedMinutes', 5, 'Too many tries. Try again in 5 minutes'],
    ['en', 'sync:moreNotStored', 2, '(2 more checklists could not be stored)'],
    ['de', 'dashboard:waiting', 1, '1 Antwort ausstehend'],
    ['de', 'dashboard:waiting', 3, '3 Antworten ausstehend'],
    // French counts 0 and 1 as one; a million takes "de".
    ['fr', 'idleReset:countdown', 0, 'Le questionnaire recommence dans 0 seconde'],
    ['fr', 'dashboard:waiting', 1000000, '1000000 de réponses en attente'],
    ['pt-BR', 'staffPin:lockedSeconds', 1, 'Muitas tentativas. Tente novamente em 1 segundo'],
    ['nl', 'sync:moreNotStored', 1, '(1 andere enquête kon niet worden opgeslagen)'],
  ] as const)('%s %s with %p: %p', async (code, key, count, text) => {
    await i18n.changeLanguage(code);
    expect(i18n.t(key, { count })).toBe(text);
  });

  test('a language without a text falls back to English', async () => {
    await i18n.changeLanguage('de');
    expect(i18n.t('intro:next', { lng: 'xx' })).toBe('Next slide');
  });
});

describe('the English catalogue is the text the app shows today', () => {
  const pairs: [string, string, string][] = [
    // The staff screens' and shared texts as the app showed them before they moved here.
    ['common', 'error', 'Error'],
    ['common', 'success', 'Success'],
    ['common', 'offline', 'No internet connection!'],
    ['common', 'serverError', 'Something went wrong, try again later!'],
    ['common', 'ok', 'OK'],
    ['common', 'cancel', 'Cancel'],
    ['settings', 'title', 'Settings'],
    ['settings', 'sync', 'Sync'],
    ['settings', 'endpoint', 'Endpoint URL'],
    ['settings', 'purge', 'Purge data'],
    ['settings', 'feedback', 'Feedback'],
    ['settings', 'about', 'About us'],
    ['settings', 'version', 'Version'],
    ['settings', 'syncingTitle', 'Syncing'],
    ['settings', 'syncing', 'Syncing latest data'],
    ['settings', 'purgeMessage', 'Are you sure you want to purge data?'],
    ['settings', 'purged', 'All Data has been purged successfully'],
    ['settings', 'urlDialogTitle', 'Please enter a domain address (URL) to continue'],
    ['settings', 'urlHint', 'example.domain.com'],
    ['settings', 'urlError', '* Please add your domain to continue!'],
    ['settings', 'cancel', 'Cancel'],
    ['settings', 'save', 'Save'],
    ['settings', 'versionText', 'Version 1.2'],
    ['settings', 'close', 'Close'],
    ['settings', 'exportWaiting', 'Export waiting responses'],
    ['settings', 'noneWaiting', 'No responses are waiting'],
    ['settings', 'exportFailed', 'The responses could not be exported'],
    ['settings', 'staffPin', 'Staff PIN'],
    ['settings', 'idleReset', 'Idle reset'],
    ['support', 'title', 'Feedback'],
    ['support', 'sectionLabel', 'Select an app section:'],
    ['support', 'sectionHint', 'Select an item...'],
    ['support', 'commentsLabel', 'Comments:'],
    ['support', 'includeDetails', 'Include device details'],
    ['support', 'send', 'Send'],
    ['support', 'cancel', 'Cancel'],
    ['support', 'sectionCustomerFeedback', 'Customer Feedback'],
    ['support', 'sectionSettings', 'Settings'],
    ['dashboard', 'title', 'Dashboard'],
    ['dashboard', 'syncNow', 'Sync now'],
    ['dashboard', 'syncing', 'Syncing data'],
    ['dashboard', 'pendingBlock', 'Please sync your date before logging out!'],
    ['dashboard', 'logoutTitle', 'Logout'],
    ['dashboard', 'logoutMessage', 'Are you sure you want to logout?'],
    ['dashboard', 'profilePicture', 'Profile picture'],
    ['dashboard', 'feedbacks', 'Feedbacks'],
    ['dashboard', 'settings', 'Settings'],
    ['dashboard', 'help', 'Help'],
    ['dashboard', 'logout', 'Logout'],
    // The sign-in and staff PIN texts as the app showed them before they moved here.
    ['login', 'urlAdded', 'URL has been added successfully'],
    ['login', 'domainVerified', 'Domain verified successfully'],
    ['login', 'invalidDomain', 'Please enter valid domain!'],
    ['login', 'pendingBlock', 'Please sync your date before logging out!'],
    ['login', 'bothRequired', 'Email and Password are required!'],
    ['login', 'emailRequired', 'Email is required!'],
    ['login', 'passwordRequired', 'Password is required!'],
    ['login', 'signInFailed', 'Email or password is incorrect'],
    ['staffPin', 'setPinTitle', 'Set a staff PIN'],
    ['staffPin', 'pinTitle', 'Staff PIN'],
    ['staffPin', 'exitTitle', 'Enter the staff PIN to leave the survey'],
    ['staffPin', 'pinLabel', 'Staff PIN'],
    ['staffPin', 'pinPlaceholder', '4 to 8 digits'],
    ['staffPin', 'cancel', 'Cancel'],
    ['staffPin', 'save', 'Save'],
    ['staffPin', 'ok', 'OK'],
    ['staffPin', 'removePin', 'Remove PIN'],
    ['staffPin', 'pinRule', 'Use 4 to 8 digits'],
    ['staffPin', 'wrongPin', 'Wrong PIN'],
    ['staffPin', 'pinSaved', 'Staff PIN saved'],
    ['staffPin', 'pinRemoved', 'Staff PIN removed'],
    ['staffPin', 'checkFailed', 'The staff PIN could not be checked'],
    ['idleReset', 'title', 'Idle reset'],
    ['idleReset', 'stillThere', 'Are you still there?'],
    ['idleReset', 'continue', 'Continue'],
    // The survey loop's texts as the app showed them before they moved here.
    ['surveyList', 'searchPlaceholder', 'Search feedbacks...'],
    ['surveyList', 'noRecord', ' No record found '],
    ['surveyList', 'noQuestions', 'No questions available for this survey'],
    ['endForm', 'emailRequired', 'Email is required!'],
    ['endForm', 'submitted', 'Feedback submitted successfully'],
  ];

  test.each(pairs)('%s:%s', (namespace, key, today) => {
    expect((en as AnyCatalogue)[namespace]![key]).toBe(today);
  });

  test.each([
    [1, 1, 'Questions: 1', 'Picture 1 of 1'],
    [2, 4, 'Questions: 4', 'Picture 2 of 4'],
  ])('survey loop numbers %i of %i read as today', (position, count, questions, picture) => {
    expect(i18n.language).toBe('en');
    expect(i18n.t('surveyList:questionCount', { count })).toBe(questions);
    expect(i18n.t('answers:picture', { position, count })).toBe(picture);
  });

  test('texts with numbers read as the app words them today', () => {
    expect(i18n.language).toBe('en');
    for (const seconds of [1, 30, 59]) {
      expect(i18n.t('staffPin:lockedSeconds', { count: seconds })).toBe(
        tooManyTriesText(seconds * 1000),
      );
    }
    for (const minutes of [1, 2, 60]) {
      expect(i18n.t('staffPin:lockedMinutes', { count: minutes })).toBe(
        tooManyTriesText(minutes * 60_000),
      );
    }
    for (const seconds of [1, 2, 30]) {
      expect(i18n.t('idleReset:countdown', { count: seconds })).toBe(countdownText(seconds));
    }
    const failures = [1, 2, 3].map((n) => ({ checklistId: String(n), text: 'bad' }));
    expect(storeFailureText(failures.slice(0, 2))).toBe(
      'bad\n(1 more checklist could not be stored)',
    );
    expect(storeFailureText(failures)).toBe('bad\n(2 more checklists could not be stored)');
    expect([0, 1, 4].map((pending) => syncStatusText({ pending, lastSync: undefined }, 0))).toEqual(
      [
        'No responses waiting · not synced yet',
        '1 response waiting · not synced yet',
        '4 responses waiting · not synced yet',
      ],
    );
  });
});
