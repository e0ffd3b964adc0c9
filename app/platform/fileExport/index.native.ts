import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileExportLayer } from './contract';

export const fileExportLayer = {
  async exportText(name, mimeType, text) {
    // The cache folder: the share sheet's receiver copies what it keeps, and the OS may clear the rest.
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: 'public.comma-separated-values-text' });
  },
} satisfies FileExportLayer;
