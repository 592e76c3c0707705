import { placeholderScreen } from '@/app/PlaceholderScreen';

// Temporary screen until this route gets its real one.
export const SurveyDetailsScreen = placeholderScreen([{ label: 'Leave', run: (n) => n.navigate('Home', { screen: 'Survey', initial: false }) }]);
