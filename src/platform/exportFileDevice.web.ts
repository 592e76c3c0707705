import type { ExportSink } from './exportFile';

/** A download of the parts as one Blob; the browser keeps the parts, not one joined string. */
export function createDeviceExportSink(): ExportSink {
  return {
    begin: async (fileName) => {
      const parts: string[] = [];
      return {
        write: async (text) => {
          parts.push(text);
        },
        finish: async () => {
          const url = URL.createObjectURL(new Blob(parts, { type: 'application/json' }));
          const link = document.createElement('a');
          link.href = url;
          link.download = fileName;
          document.body.appendChild(link);
          link.click();
          link.remove();
          // Revoked once the download has taken the data.
          setTimeout(() => URL.revokeObjectURL(url), 60000);
        },
        discard: async () => {
          parts.length = 0;
        },
      };
    },
  };
}
