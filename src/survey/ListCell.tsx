import type { FlatListProps } from 'react-native';

/** What wraps each of the list's cards: on devices the list's own view. */
export const ListCell: FlatListProps<unknown>['CellRendererComponent'] = undefined;
