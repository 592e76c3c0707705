/** Hands on the first scanned text only; the camera keeps reporting while the screen closes. */
export function firstScan(onScanned: (text: string) => void): (text: string) => void {
  let isDone = false;
  return (text) => {
    if (isDone) return;
    isDone = true;
    onScanned(text);
  };
}
