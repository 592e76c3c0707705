/** The four steps of using the app, one slide each, in the order shown. */
export type IntroSlide = {
  key: string;
  title: string;
  text: string;
  picture: 'connected' | 'authenticate' | 'sync' | 'survey';
};

export const INTRO_SLIDES: readonly IntroSlide[] = [
  { key: 'k1', title: 'Get Connected', text: 'Enter your domain URL', picture: 'connected' },
  {
    key: 'k2',
    title: 'Authenticate Yourself',
    text: 'Login with your credentials',
    picture: 'authenticate',
  },
  {
    key: 'k3',
    title: 'Sync Your App',
    text: 'Let your app show all feedbacks created on CRM',
    picture: 'sync',
  },
  {
    key: 'k4',
    title: 'Start Taking Feedbacks',
    text: 'Start taking feedback with Quorvel',
    picture: 'survey',
  },
];

export const IntroLabels = { next: 'Next slide', done: 'Done' } as const;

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
