import { placeholderScreen } from '@/app/PlaceholderScreen';

// Temporary screen until this route gets its real one.
export const QrScannerScreen = placeholderScreen([{ label: 'Close', run: (n) => n.navigate('Login') }]);
