import type { FileExportLayer } from './contract';

export type ExportedFile = { name: string; mimeType: string; text: string };

/** Node: no share sheet; each exported file is recorded. */
export const exportedFiles: ExportedFile[] = [];

export const fileExportLayer = {
  async exportText(name, mimeType, text) {
    exportedFiles.push({ name, mimeType, text });
  },
} satisfies FileExportLayer;
