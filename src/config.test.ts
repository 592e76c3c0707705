import { DEFAULT_KNOWN_ENDPOINTS, parseConfig } from './config';

describe('build settings', () => {
  test('the defaults make a working demo: nine http endpoints, the local CRM first', () => {
    const c = parseConfig({});
    expect(c.knownEndpoints).toEqual(DEFAULT_KNOWN_ENDPOINTS);
    expect(c.knownEndpoints[0]).toBe('http://localhost:8787');
    expect(c.lookup.token).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a comma-separated list replaces the endpoints, blanks around names dropped', () => {
    const list = Array.from({ length: 9 }, (_, i) => `http://crm${i}.test`);
    expect(parseConfig({ EXPO_PUBLIC_KNOWN_ENDPOINTS: list.join(' , ') }).knownEndpoints).toEqual(
      list,
    );
  });

  test.each([
    [
      'a token that is not 32 lowercase hex',
      { EXPO_PUBLIC_LOOKUP_TOKEN: 'ABCDEF0123456789abcdef0123456789' },
      'lookup.token',
    ],
    [
      'eight endpoints',
      {
        EXPO_PUBLIC_KNOWN_ENDPOINTS:
          'http://a,http://b,http://c,http://d,http://e,http://f,http://g,http://h',
      },
      'knownEndpoints',
    ],
    [
      'an https endpoint',
      { EXPO_PUBLIC_KNOWN_ENDPOINTS: `https://x,${DEFAULT_KNOWN_ENDPOINTS.slice(1).join(',')}` },
      'knownEndpoints',
    ],
  ])('refuses %s, naming the setting but never its value', (_n, raw, where) => {
    expect(() => parseConfig(raw)).toThrow(where);
    try {
      parseConfig(raw);
    } catch (error) {
      expect((error as Error).message).not.toContain('ABCDEF0123456789');
    }
  });
});
