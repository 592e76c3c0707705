import { z } from 'zod';

/** The default endpoints: the local CRM server first, then the deployments we ship for. */
export const DEFAULT_KNOWN_ENDPOINTS = [
  'http://localhost:8787',
  'http://127.0.0.1:8787',
  'http://10.0.2.2:8787',
  'http://crm.quorvel.local',
  'http://demo.quorvel.local',
  'http://staging.quorvel.local',
  'http://eu.quorvel.local',
  'http://us.quorvel.local',
  'http://apac.quorvel.local',
];

/** The demo's service token for the hosted lookups; a build sets its own. */
export const DEFAULT_LOOKUP_TOKEN = '5f2b9c1e8a7d4036b1e9c2f4a6d8e013';

const hexToken = z.string().regex(/^[0-9a-f]{32}$/, 'must be 32 lowercase hexadecimal characters');

const schema = z.object({
  knownEndpoints: z.array(z.string().regex(/^http:\/\/\S+$/, 'must be an http URL')).length(9),
  kelvaraRootDomain: z.string().min(1),
  corvaneRootDomain: z.string().min(1),
  lookup: z.object({
    email: z.string().min(1),
    token: hexToken,
    firstName: z.string(),
    lastName: z.string(),
  }),
  supportEmail: z.string().min(1),
});

export type AppConfig = z.infer<typeof schema>;

/** The raw build settings. Expo inlines each EXPO_PUBLIC_* name only when written out in full. */
export type RawSettings = Partial<Record<(typeof SETTING_NAMES)[number], string>>;

export const SETTING_NAMES = [
  'EXPO_PUBLIC_KNOWN_ENDPOINTS',
  'EXPO_PUBLIC_KELVARA_ROOT_DOMAIN',
  'EXPO_PUBLIC_CORVANE_ROOT_DOMAIN',
  'EXPO_PUBLIC_LOOKUP_EMAIL',
  'EXPO_PUBLIC_LOOKUP_TOKEN',
  'EXPO_PUBLIC_LOOKUP_FIRST_NAME',
  'EXPO_PUBLIC_LOOKUP_LAST_NAME',
  'EXPO_PUBLIC_SUPPORT_EMAIL',
] as const;

function buildTimeSettings(): RawSettings {
  return {
    EXPO_PUBLIC_KNOWN_ENDPOINTS: process.env.EXPO_PUBLIC_KNOWN_ENDPOINTS,
    EXPO_PUBLIC_KELVARA_ROOT_DOMAIN: process.env.EXPO_PUBLIC_KELVARA_ROOT_DOMAIN,
    EXPO_PUBLIC_CORVANE_ROOT_DOMAIN: process.env.EXPO_PUBLIC_CORVANE_ROOT_DOMAIN,
    EXPO_PUBLIC_LOOKUP_EMAIL: process.env.EXPO_PUBLIC_LOOKUP_EMAIL,
    EXPO_PUBLIC_LOOKUP_TOKEN: process.env.EXPO_PUBLIC_LOOKUP_TOKEN,
    EXPO_PUBLIC_LOOKUP_FIRST_NAME: process.env.EXPO_PUBLIC_LOOKUP_FIRST_NAME,
    EXPO_PUBLIC_LOOKUP_LAST_NAME: process.env.EXPO_PUBLIC_LOOKUP_LAST_NAME,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  };
}

const nonEmpty = (value: string | undefined) =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

/** Validates the settings once; a bad value stops the app with a message naming the setting. */
export function parseConfig(raw: RawSettings): AppConfig {
  const endpoints = nonEmpty(raw.EXPO_PUBLIC_KNOWN_ENDPOINTS);
  const result = schema.safeParse({
    knownEndpoints: endpoints
      ? endpoints
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== '')
      : DEFAULT_KNOWN_ENDPOINTS,
    kelvaraRootDomain: nonEmpty(raw.EXPO_PUBLIC_KELVARA_ROOT_DOMAIN) ?? 'kelvara.example',
    corvaneRootDomain: nonEmpty(raw.EXPO_PUBLIC_CORVANE_ROOT_DOMAIN) ?? 'corvane.example',
    lookup: {
      email: nonEmpty(raw.EXPO_PUBLIC_LOOKUP_EMAIL) ?? 'apps@quorvel.app',
      token: nonEmpty(raw.EXPO_PUBLIC_LOOKUP_TOKEN) ?? DEFAULT_LOOKUP_TOKEN,
      firstName: raw.EXPO_PUBLIC_LOOKUP_FIRST_NAME ?? 'Quorvel',
      lastName: raw.EXPO_PUBLIC_LOOKUP_LAST_NAME ?? 'App',
    },
    supportEmail: nonEmpty(raw.EXPO_PUBLIC_SUPPORT_EMAIL) ?? 'support@quorvel.app',
  });
  if (!result.success) {
    // The issue paths name the setting; values are never echoed (the token is a secret).
    const where = result.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Invalid build settings: ${where}`);
  }
  return result.data;
}

let cached: AppConfig | undefined;

/** The settings this build was made with, validated on first use. */
export function buildConfig(): AppConfig {
  cached ??= parseConfig(buildTimeSettings());
  return cached;
}
