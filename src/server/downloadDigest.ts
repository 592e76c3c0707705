/**
 * A digest of a download's text, to tell a download that repeats the last one stored. Two
 * independent 32-bit multiply-xor lanes over the UTF-16 code units, and the length: one pass
 * with no copy, a few milliseconds for a download of several megabytes where a cryptographic
 * hash in JavaScript takes tens (and far more without a JIT). It guards against a repeat, not
 * against a forger: the CRM that sends the bytes decides the checklists anyway.
 */
export function downloadDigest(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
    b ^= b >>> 15;
  }
  a = Math.imul(a ^ (a >>> 16), 0x85ebca6b);
  b = Math.imul(b ^ (b >>> 13), 0xc2b2ae35);
  return `${text.length}:${hex(a)}${hex(b)}`;
}

function hex(lane: number): string {
  return (lane >>> 0).toString(16).padStart(8, '0');
}
