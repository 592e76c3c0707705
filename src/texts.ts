import { t } from '@/i18n/i18n';

/** Texts several screens show, in the language in force. */
export const CommonTexts = {
  get error(): string {
    return t('common:error');
  },
  get success(): string {
    return t('common:success');
  },
  get offline(): string {
    return t('common:offline');
  },
};
