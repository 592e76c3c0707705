import { placeholderScreen } from '@/app/PlaceholderScreen';

// Temporary screen until this route gets its real one.
export const IntroScreen = placeholderScreen([{ label: 'Done', run: (n) => n.navigate('Login') }], 'Get Connected');
