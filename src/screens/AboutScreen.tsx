import { placeholderScreen } from '@/app/PlaceholderScreen';

// Temporary screen until this route gets its real one.
export const AboutScreen = placeholderScreen([{ label: 'Back', run: (n) => n.goBack() }]);
