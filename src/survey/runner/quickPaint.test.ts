/*
 * Checks when a tap may be painted straight into the kept elements and when it must be left to
 * React. The first group compares two steps through `keepsElements` alone; the second registers
 * recording parts and runs `paintStep`, where one refusal or one absent part has to leave the
 * others unpainted.
 */
import type { Option, Question } from '@/store/records';

import {
  createQuickPaintParts,
  keepsElements,
  paintStep,
  type PaintPart,
  type QuickStep,
} from './quickPaint';

/**
 * The default of -1 matches no index, so nothing is marked; `options(2, 1)` marks the second of
 * two.
 */
const options = (count: number, marked = -1): Option[] =>
  Array.from({ length: count }, (_, i) => ({ option_text: `o${i}`, isSelected: i === marked }));

/**
 * The step and its question share one list, but `keepsElements` takes the count and the marks from
 * the step's own `options`.
 */
const shown = (answer_type: string, opts: Option[] = options(2)): QuickStep => ({
  question: { id: answer_type, text: `${answer_type}?`, answer_type, options: opts } as Question,
  options: opts,
  progress: 0.5,
});

describe('which steps keep every element of the runner', () => {
  test.each([
    ['a circle to a card', shown('radio_yes_no'), shown('radio'), true],
    ['a card to a circle', shown('radio'), shown('radio_yes_no'), true],
    [
      'a picture to a picture',
      shown('emojis', options(5)),
      shown('upload_images', options(5)),
      true,
    ],
    ['a circle to a picture', shown('radio_yes_no'), shown('emojis'), false],
    ['a picture to a card', shown('emojis'), shown('radio'), false],
    ['another count', shown('radio', options(2)), shown('radio', options(3)), false],
    ['to ticked boxes', shown('radio'), shown('checkbox'), false],
    ['to a typed answer', shown('radio'), shown('multi_line_text', []), false],
    ['to a question already marked', shown('radio'), shown('radio', options(2, 1)), false],
    ['from a question shown marked', shown('radio', options(2, 0)), shown('radio'), false],
    ['to no question', shown('radio'), { question: undefined, options: [], progress: 1 }, false],
  ])('%s', (_name, from, to, keeps) => {
    expect(keepsElements(from, to)).toBe(keeps);
  });
});

describe('a quick paint', () => {
  /** A part that records what it was told, and can refuse. */
  function part<T>(canPaint: boolean) {
    const painted: T[] = [];
    const it: PaintPart<T> = { canPaint: () => canPaint, paint: (value) => painted.push(value) };
    return { it, painted };
  }

  test('paints every part, or none when one of them cannot', () => {
    // With 'progress' refusing, the heading and the row have already agreed yet must stay
    // unpainted: `paintStep` asks all three parts before it writes to the first.
    for (const refusing of ['heading', 'options', 'progress', 'none'] as const) {
      const parts = createQuickPaintParts();
      const heading = part<string>(refusing !== 'heading');
      const row = part<unknown>(refusing !== 'options');
      const progress = part<number>(refusing !== 'progress');
      parts.register('heading', heading.it);
      parts.register('options', row.it);
      parts.register('progress', progress.it);
      // 0.75 differs from the helper's 0.5, so the recorded value proves that the next step's
      // progress was painted, not the shown one's.
      const next = { ...shown('radio'), progress: 0.75 };
      const isPainted = paintStep(parts, shown('radio_yes_no'), next);
      expect(isPainted).toBe(refusing === 'none');
      expect(heading.painted).toEqual(isPainted ? ['radio?'] : []);
      expect(row.painted).toEqual(isPainted ? [{ control: 'card', options: next.options }] : []);
      expect(progress.painted).toEqual(isPainted ? [0.75] : []);
    }
  });

  test('leaves the step to React while a part is not on screen', () => {
    const parts = createQuickPaintParts();
    const heading = part<string>(true);
    const unregister = parts.register('heading', heading.it);
    parts.register('options', part<unknown>(true).it);
    parts.register('progress', part<number>(true).it);
    // The other two parts stay registered and the step itself keeps its elements, so only the
    // heading's empty place can make `paintStep` return false.
    unregister();
    expect(paintStep(parts, shown('radio'), shown('radio'))).toBe(false);
    expect(heading.painted).toEqual([]);
  });
});
