import { choiceColor, choiceLabelColor } from './optionLook';

test.each([
  ['Yes', '#89B700'],
  ['Pass', '#89B700'],
  ['No', '#E50000'],
  ['Fail', '#E50000'],
  ['yes', '#12A4EA'],
  ['PASS', '#12A4EA'],
  ['No ', '#12A4EA'],
  ['N/A', '#12A4EA'],
  ['', '#12A4EA'],
  [undefined, '#12A4EA'],
])('a circle for %j is %s', (text, fill) => {
  expect(choiceColor(text)).toBe(fill);
});

/** WCAG contrast of two "#rgb" or "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const lum = (short: string) => {
    const hex = short.length === 4 ? short.replace(/[0-9a-f]/gi, (d) => d + d) : short;
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test.each(['Yes', 'Pass', 'No', 'Fail', 'N/A', undefined])(
  'the label on the circle for %j reads at 4.5 to 1 or better',
  (text) => {
    expect(contrast(choiceLabelColor(text), choiceColor(text))).toBeGreaterThanOrEqual(4.5);
  },
);
