import vm from 'node:vm';

import { toError } from './result';

describe('toError', () => {
  test('an error of another realm keeps its own message and name', () => {
    const foreign = vm.runInNewContext(
      'class SqliteError extends Error { constructor(m) { super(m); this.name = "SqliteError"; } }; new SqliteError("NOT NULL constraint failed: checklist_schema.id")',
    ) as unknown;
    expect(foreign instanceof Error).toBe(false);
    const error = toError(foreign);
    expect(error.message).toBe('NOT NULL constraint failed: checklist_schema.id');
    expect(error.name).toBe('SqliteError');
  });

  test.each([
    ['a text', 'disk full', 'disk full'],
    ['a number', 42, '42'],
    ['an object without a message', { code: 5 }, '[object Object]'],
  ])('%s becomes an error with a readable message', (_n, thrown, message) => {
    expect(toError(thrown).message).toBe(message);
  });
});
