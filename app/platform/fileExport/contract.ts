/** Hands a text file to the user: the share sheet on the device, a download in the browser. */
export type FileExportLayer = {
  /** `name` is the file's name with its extension; `mimeType` its type, e.g. "text/csv". */
  exportText(name: string, mimeType: string, text: string): Promise<void>;
};
