import type { EnglishCatalogue } from '@/i18n/catalogues/en';
import { t } from '@/i18n/i18n';

type IntroKey = keyof EnglishCatalogue['intro'];

/** The four steps of using the app, one slide each, in the order shown. */
export type IntroSlide = {
  key: string;
  titleKey: IntroKey;
  textKey: IntroKey;
  /** The title and the text in the language in force. */
  readonly title: string;
  readonly text: string;
  picture: 'connected' | 'authenticate' | 'sync' | 'survey';
};

function slide(key: string, picture: IntroSlide['picture']): IntroSlide {
  return {
    key,
    titleKey: `${picture}Title`,
    textKey: `${picture}Text`,
    get title() {
      return t(`intro:${this.titleKey}`);
    },
    get text() {
      return t(`intro:${this.textKey}`);
    },
    picture,
  };
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  slide('k1', 'connected'),
  slide('k2', 'authenticate'),
  slide('k3', 'sync'),
  slide('k4', 'survey'),
];

/** Only the last slide finishes; the others lead on. */
export function isLastSlide(index: number): boolean {
  return index === INTRO_SLIDES.length - 1;
}

/** The slide a scroll position rests on, kept within the slides. */
export function slideAt(offset: number, width: number): number {
  if (!(width > 0)) return 0;
  return Math.min(INTRO_SLIDES.length - 1, Math.max(0, Math.round(offset / width)));
}

/** Opened from the dashboard's Help, the slides go back there; on a first run they lead to sign-in. */
export function doneMove(flag: boolean): 'back' | 'login' {
  return flag ? 'back' : 'login';
}
