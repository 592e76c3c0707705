import { useTranslation } from 'react-i18next';

import type { NamespaceName } from './catalogueTypes';
import { i18n } from './i18n';

/**
 * A screen's texts: `t` of its namespace in the language in force. The component redraws
 * when the language changes. Importing this module sets the catalogue up, so a component
 * rendered alone (in a test) has its texts too.
 */
export function useTexts<N extends NamespaceName>(namespace: N) {
  return useTranslation(namespace, { i18n });
}
