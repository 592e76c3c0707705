import { placeholderScreen } from '@/app/PlaceholderScreen';

// Temporary screen until this route gets its real one.
export const SettingsScreen = placeholderScreen([{ label: 'Feedback', run: (n) => n.navigate('Feedback') }, { label: 'About us', run: (n) => n.navigate('About') }, { label: 'Back', run: (n) => n.goBack() }]);
