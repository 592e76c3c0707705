/** Devices decode QR codes with the platform's own scanner: nothing to prepare. */
export async function prepareQrDecoder(): Promise<void> {}
