import { idleChoiceText, IDLE_CHOICES } from '@/kiosk/idleSetting';
import { installNodeServices } from '@/platform/node/nodeServices';
import { signOut } from '@/session/sessionSteps';

import { i18n, t } from './i18n';
import {
  appliedLanguage,
  chooseLanguage,
  languageChoice,
  startLanguage,
  stopLanguage,
  type DeviceTags,
} from './languageSetting';
import { choiceFromStored, LANGUAGE_KEY, LANGUAGES, languageForDevice } from './languages';

/** The device's language settings: what the system lists, and its word that they changed. */
function deviceWith(...initial: string[]) {
  let tags = initial;
  const listeners = new Set<() => void>();
  const device: DeviceTags = {
    tags: () => tags,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    device,
    listeners,
    change(...next: string[]) {
      tags = next;
      for (const listener of listeners) listener();
    },
  };
}

afterEach(async () => {
  stopLanguage();
  await i18n.changeLanguage('en');
});

describe("the device's language", () => {
  test.each([
    [['de-DE'], 'de'],
    [['de-AT', 'en-GB'], 'de'],
    [['fr-CA'], 'fr'],
    [['es-419'], 'es'],
    [['it'], 'it'],
    [['nl-BE'], 'nl'],
    [['pt-BR'], 'pt-BR'],
    // Portuguese from Portugal reads Brazilian Portuguese better than English.
    [['pt-PT'], 'pt-BR'],
    [['pt_br'], 'pt-BR'],
    // The first language the app speaks decides, not the first the device lists.
    [['ja-JP', 'sv-SE', 'it-IT', 'de-DE'], 'it'],
    [['ja-JP'], 'en'],
    [[], 'en'],
    [[''], 'en'],
  ])('%j speaks %s', (tags, code) => {
    expect(languageForDevice(tags)).toBe(code);
  });

  test.each([
    [null, 'device'],
    ['de', 'de'],
    ['pt-BR', 'pt-BR'],
    ['pt', 'device'],
    ['DE', 'device'],
    ['klingon', 'device'],
    ['', 'device'],
  ])('stored %p is the choice %p', (stored, choice) => {
    expect(choiceFromStored(stored)).toBe(choice);
  });

  test('every language is listed by its own name', () => {
    expect(LANGUAGES.map((l) => l.name)).toEqual([
      'English',
      'Deutsch',
      'Français',
      'Español',
      'Italiano',
      'Nederlands',
      'Português (Brasil)',
    ]);
  });
});

describe('the language setting', () => {
  test('nothing stored: the device decides, and a change of the device applies at once', async () => {
    installNodeServices();
    const phone = deviceWith('fr-FR');
    await startLanguage(phone.device);
    expect(languageChoice()).toBe('device');
    expect(i18n.language).toBe('fr');
    expect(t('settings:title')).toBe('Paramètres');
    phone.change('de-CH');
    expect(i18n.language).toBe('de');
    expect(t('settings:title')).toBe('Einstellungen');
  });

  test('a stored language beats the device, which then changes nothing', async () => {
    installNodeServices({ kv: { [LANGUAGE_KEY]: 'nl' } });
    const phone = deviceWith('fr-FR');
    await startLanguage(phone.device);
    expect(languageChoice()).toBe('nl');
    expect(i18n.language).toBe('nl');
    phone.change('es-ES');
    expect(i18n.language).toBe('nl');
  });

  test('a choice applies at once and is kept; "Device language" removes the key', async () => {
    const s = installNodeServices();
    const phone = deviceWith('it-IT');
    await startLanguage(phone.device);
    await chooseLanguage('pt-BR');
    expect(i18n.language).toBe('pt-BR');
    expect(s.kv.data.get(LANGUAGE_KEY)).toBe('pt-BR');
    await chooseLanguage('device');
    expect(i18n.language).toBe('it');
    expect(s.kv.data.has(LANGUAGE_KEY)).toBe(false);
    phone.change('es-MX');
    expect(appliedLanguage()).toBe('es');
  });

  test('the choice survives a sign-out, and the next start reads it', async () => {
    const s = installNodeServices({ kv: { signature: 's', USER_DATA: '{}' } });
    await startLanguage(deviceWith('en-US').device);
    await chooseLanguage('de');
    signOut(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.kv.data.has('signature')).toBe(false);
    stopLanguage();
    await i18n.changeLanguage('en');
    await startLanguage(deviceWith('en-US').device);
    expect(i18n.language).toBe('de');
  });

  test('a store that cannot be read or written: the device decides, a choice still applies, both are logged', async () => {
    const s = installNodeServices({ kv: { [LANGUAGE_KEY]: 'nl' } });
    s.kv.failNext('get', LANGUAGE_KEY);
    await startLanguage(deviceWith('es-ES').device);
    expect(i18n.language).toBe('es');
    s.kv.failNext('set', LANGUAGE_KEY);
    await chooseLanguage('fr');
    expect(i18n.language).toBe('fr');
    expect(s.log.lines).toEqual([
      'error reading the language failed get failed',
      'error storing the language failed set failed',
    ]);
  });

  test('starting again stops listening to the device for the earlier start', async () => {
    installNodeServices();
    const first = deviceWith('fr-FR');
    await startLanguage(first.device);
    await startLanguage(deviceWith('de-DE').device);
    expect(first.listeners.size).toBe(0);
    expect(i18n.language).toBe('de');
  });
});

describe('the idle reset rows', () => {
  test.each([
    ['en', ['Off', '30 seconds', '1 minute', '2 minutes']],
    ['de', ['Aus', '30 Sekunden', '1 Minute', '2 Minuten']],
    ['fr', ['Désactivée', '30 secondes', '1 minute', '2 minutes']],
  ] as const)('%s: %j', async (code, rows) => {
    await i18n.changeLanguage(code);
    expect(IDLE_CHOICES.map((choice) => idleChoiceText(choice.seconds))).toEqual(rows);
  });
});
