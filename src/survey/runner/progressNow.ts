/** The share of the bar that is filled (`fill` kept within 0 to 1), and it in whole percent. */
export function progressNow(fill: number): { share: number; now: number } {
  const share = Math.min(1, Math.max(0, fill));
  return { share, now: Math.round(share * 100) };
}
