import type { ExportSink } from '../exportFile';

/** An export kept in memory, part by part, for tests; `failOnWrite` makes that write throw. */
export type MemoryExportSink = ExportSink & {
  files: { name: string; parts: string[]; isFinished: boolean; isDiscarded: boolean }[];
};

export function createMemoryExportSink(options: { failOnWrite?: number } = {}): MemoryExportSink {
  const files: MemoryExportSink['files'] = [];
  let writes = 0;
  return {
    files,
    begin: async (name) => {
      const file = { name, parts: [] as string[], isFinished: false, isDiscarded: false };
      files.push(file);
      return {
        write: async (text) => {
          writes += 1;
          if (writes === options.failOnWrite) throw new Error('No space left on the device');
          file.parts.push(text);
        },
        finish: async () => {
          file.isFinished = true;
        },
        discard: async () => {
          file.isDiscarded = true;
          file.parts.length = 0;
        },
      };
    },
  };
}
