import { placeholderScreen } from '@/app/PlaceholderScreen';

// Temporary screen until this route gets its real one.
export const LoginScreen = placeholderScreen([{ label: 'Scan', run: (n) => n.navigate('QRScanScreen') }, { label: 'Sign in', run: (n) => n.navigate('MainNavigator') }], 'Please login to continue');
