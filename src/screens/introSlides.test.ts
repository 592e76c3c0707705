import { doneMove, INTRO_SLIDES, isLastSlide, slideAt } from './introSlides';

describe('the intro slides', () => {
  test('four slides with their keys, titles, texts and pictures, in order', () => {
    expect(INTRO_SLIDES.map((s) => [s.key, s.title, s.text, s.picture])).toEqual([
      ['k1', 'Get Connected', 'Enter your domain URL', 'connected'],
      ['k2', 'Authenticate Yourself', 'Login with your credentials', 'authenticate'],
      ['k3', 'Sync Your App', 'Let your app show all feedbacks created on CRM', 'sync'],
      ['k4', 'Start Taking Feedbacks', 'Start taking feedback with Quorvel', 'survey'],
    ]);
  });

  test.each([
    [0, false],
    [1, false],
    [2, false],
    [3, true],
  ])('slide %i is the last: %p', (index, isLast) => {
    expect(isLastSlide(index)).toBe(isLast);
  });

  test.each([
    [0, 400, 0],
    [390, 400, 1],
    [1199, 400, 3],
    [5000, 400, 3],
    [-80, 400, 0],
    [200, 0, 0],
  ])('offset %p at width %p rests on slide %p', (offset, width, index) => {
    expect(slideAt(offset, width)).toBe(index);
  });

  test.each([
    [true, 'back'],
    [false, 'login'],
  ] as const)('done with flag %p goes %p', (flag, move) => {
    expect(doneMove(flag)).toBe(move);
  });
});
