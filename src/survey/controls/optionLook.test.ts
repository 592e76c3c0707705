import { choiceColor } from './optionLook';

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
