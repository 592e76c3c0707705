import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ExportSink } from './exportFile';

/** A file in the app's cache, appended to part by part, then offered through the share sheet. */
export function createDeviceExportSink(): ExportSink {
  return {
    begin: async (fileName) => {
      const file = new File(Paths.cache, fileName);
      file.create({ overwrite: true });
      return {
        write: async (text) => file.write(text, { append: true }),
        finish: async () => {
          if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
          await Sharing.shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json' });
        },
        discard: async () => {
          if (file.exists) file.delete();
        },
      };
    },
  };
}
