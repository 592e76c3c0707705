/**
 * RFC 4648 Base64 (standard alphabet, "=" padding). Our own, because neither btoa nor Buffer
 * exists on every platform the app runs on, and btoa only takes Latin-1 text.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function encodeBase64(bytes: Uint8Array): string {
  const out: string[] = [];
  const at = (i: number) => bytes[i] ?? 0;
  const char = (sextet: number) => ALPHABET.charAt(sextet & 63);
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (at(i) << 16) | (at(i + 1) << 8) | at(i + 2);
    out.push(char(n >> 18) + char(n >> 12) + char(n >> 6) + char(n));
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = at(i) << 16;
    out.push(char(n >> 18) + char(n >> 12) + '==');
  } else if (rest === 2) {
    const n = (at(i) << 16) | (at(i + 1) << 8);
    out.push(char(n >> 18) + char(n >> 12) + char(n >> 6) + '=');
  }
  return out.join('');
}

/** Base64 of the text's UTF-8 bytes. */
export function encodeBase64Utf8(text: string): string {
  return encodeBase64(new TextEncoder().encode(text));
}
