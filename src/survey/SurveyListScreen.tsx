import { placeholderScreen } from '@/app/PlaceholderScreen';

// Temporary screen until this route gets its real one.
export const SurveyListScreen = placeholderScreen([{ label: 'Back', run: (n) => n.goBack() }]);
