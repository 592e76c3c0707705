import { placeholderScreen } from '@/app/PlaceholderScreen';

// Temporary screen until this route gets its real one.
export const DashboardScreen = placeholderScreen([{ label: 'Feedbacks', run: (n) => n.navigate('Survey') }, { label: 'Settings', run: (n) => n.navigate('Settings') }, { label: 'Help', run: (n) => n.navigate('Intro', { flag: true }) }, { label: 'Logout', run: (n) => n.navigate('Login') }], 'Dashboard');
