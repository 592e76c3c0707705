/**
 * A digest of a download's text, to tell a download that repeats the last one stored. Two
 * independent 32-bit lanes over the UTF-16 code units (FNV-1a and sdbm, both in shifts and
 * adds, which every JavaScript engine runs fast; `Math.imul` is slow in some), and the length:
 * one pass with no copy, a few milliseconds for a download of several megabytes where a
 * cryptographic hash in JavaScript takes tens. It guards against a repeat, not against a
 * forger: the CRM that sends the bytes decides the checklists anyway.
 */
export function downloadDigest(text: string): string {
  const lanes = startLanes();
  addUnits(lanes, text, 0, text.length);
  return digestOf(lanes, text.length);
}

/**
 * The same digest, a slice of `sliceLength` code units at a time with `pause` awaited between
 * two slices, so that a text of several megabytes never holds the UI thread for long.
 */
export async function downloadDigestInSlices(
  text: string,
  pause: () => Promise<void>,
  sliceLength = 1 << 18,
): Promise<string> {
  const lanes = startLanes();
  for (let start = 0; start < text.length; start += sliceLength) {
    if (start > 0) await pause();
    addUnits(lanes, text, start, Math.min(text.length, start + sliceLength));
  }
  return digestOf(lanes, text.length);
}

type Lanes = { a: number; b: number };

function startLanes(): Lanes {
  return { a: 0x811c9dc5 | 0, b: 0 };
}

function addUnits(lanes: Lanes, text: string, from: number, to: number): void {
  let { a, b } = lanes;
  for (let i = from; i < to; i++) {
    const unit = text.charCodeAt(i);
    a ^= unit;
    a = (a + (a << 1) + (a << 4) + (a << 7) + (a << 8) + (a << 24)) | 0;
    b = (unit + (b << 6) + (b << 16) - b) | 0;
  }
  lanes.a = a;
  lanes.b = b;
}

function digestOf({ a, b }: Lanes, length: number): string {
  return `${length}:${hex(a)}${hex(b)}`;
}

function hex(lane: number): string {
  return (lane >>> 0).toString(16).padStart(8, '0');
}
