import { services } from '@/services';
import { fail, ok, type Result } from '@/result';

/** One mail for the device's mail client. Every field may be absent. */
export type MailRequest = {
  recipients?: string | readonly string[];
  cc?: string | readonly string[];
  bcc?: string | readonly string[];
  subject?: string;
  body?: string;
};

export const CANNOT_HANDLE = 'Provided URL can not be handled';

/** Characters the recipient part keeps as they are (the rest becomes UTF-8 bytes in %XX form). */
const RECIPIENT_KEEPS = /[A-Za-z0-9\-_.!~*'()]/;
/** The query keeps only the unreserved characters of RFC 3986. */
const QUERY_KEEPS = /[A-Za-z0-9\-._~]/;

/**
 * The mailto URL for a request. No recipients (absent, or one empty text) gives "mailto:" alone;
 * an empty list still carries the query. Pairs come in the order cc, bcc, subject, body, and a
 * present value, even an empty one, keeps its pair. Spaces are %20, never "+".
 */
export function buildMailtoUrl(request: MailRequest): string {
  const { recipients } = request;
  if (recipients === undefined || recipients === '') return 'mailto:';
  let url = `mailto:${percentEncode(joined(recipients), RECIPIENT_KEEPS)}`;
  const pairs: string[] = [];
  const add = (key: string, value: string | undefined) => {
    if (value !== undefined) pairs.push(`${key}=${percentEncode(value, QUERY_KEEPS)}`);
  };
  add('cc', request.cc === undefined ? undefined : joined(request.cc));
  add('bcc', request.bcc === undefined ? undefined : joined(request.bcc));
  add('subject', request.subject);
  add('body', request.body);
  if (pairs.length > 0) url += `?${pairs.join('&')}`;
  return url;
}

/** Hands the mail to the device's mail client; done once the client has opened. */
export async function composeEmail(request: MailRequest): Promise<Result<void>> {
  const url = buildMailtoUrl(request);
  const { urlOpener } = services();
  try {
    if (!(await urlOpener.canOpenURL(url))) return fail(new Error(CANNOT_HANDLE));
    await urlOpener.openURL(url);
    return ok(undefined);
  } catch (error) {
    return fail(error);
  }
}

function joined(addresses: string | readonly string[]): string {
  return typeof addresses === 'string' ? addresses : addresses.join(',');
}

function percentEncode(text: string, keeps: RegExp): string {
  let out = '';
  for (const char of text) {
    if (keeps.test(char)) out += char;
    else
      for (const byte of utf8(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** UTF-8 bytes of one code point; a lone surrogate has none of its own and becomes U+FFFD. */
function utf8(char: string): number[] {
  let cp = char.codePointAt(0) ?? 0xfffd;
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 0x3f)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)];
  return [
    0xf0 | (cp >> 18),
    0x80 | ((cp >> 12) & 0x3f),
    0x80 | ((cp >> 6) & 0x3f),
    0x80 | (cp & 0x3f),
  ];
}
