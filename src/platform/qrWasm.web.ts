/**
 * On web the camera decodes through the barcode-detector polyfill, whose zxing WebAssembly
 * file comes from a CDN unless told otherwise. The build ships the file as an asset, so the
 * scanner works offline and loads nothing from outside.
 */
// An asset require: the web export turns it into the file's URL under /assets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmAsset: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared: Promise<void> | undefined;

export function prepareQrDecoder(): Promise<void> {
  prepared ??= (async () => {
    const url = assetUrl(wasmAsset);
    if (url === undefined) return;
    // The same module instance that expo-camera loads for its detector.
    const { setZXingModuleOverrides } = await import('barcode-detector/ponyfill');
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path),
    });
  })();
  return prepared;
}

function assetUrl(asset: unknown): string | undefined {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) {
    const { uri } = asset as { uri: unknown };
    if (typeof uri === 'string') return uri;
  }
  return undefined;
}
