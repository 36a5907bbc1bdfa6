import type { FileExport } from './file_export';

/**
 * The browser's file facility, loaded at its first use: a first frame saves and reads no file.
 * The user's tap still counts for the dialog it opens, as the load takes far less than the time
 * the browser keeps a tap's activation.
 */
export function lazyWebFileExport(): FileExport {
  let loaded: Promise<FileExport> | null = null;
  const load = () =>
    (loaded ??= import('./web_file_export').then(({ WebFileExport }) => new WebFileExport()));
  return {
    saveText: async (name, text, type) => (await load()).saveText(name, text, type),
    pickText: async (accept, maxBytes) => (await load()).pickText(accept, maxBytes),
  };
}
