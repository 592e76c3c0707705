/**
 * A digest of a download's text, to tell a download that repeats the last one stored. Two
 * independent 32-bit lanes over the UTF-16 code units (FNV-1a and sdbm, both in shifts and
 * adds, which every JavaScript engine runs fast; `Math.imul` is slow in some), and the length:
 * one pass with no copy, a few milliseconds for a download of several megabytes where a
 * cryptographic hash in JavaScript takes tens. It guards against a repeat, not against a
 * forger: the CRM that sends the bytes decides the checklists anyway.
 */
export function downloadDigest(text: string): string {
  let a = 0x811c9dc5 | 0;
  let b = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a ^= unit;
    a = (a + (a << 1) + (a << 4) + (a << 7) + (a << 8) + (a << 24)) | 0;
    b = (unit + (b << 6) + (b << 16) - b) | 0;
  }
  return `${text.length}:${hex(a)}${hex(b)}`;
}

function hex(lane: number): string {
  return (lane >>> 0).toString(16).padStart(8, '0');
}
