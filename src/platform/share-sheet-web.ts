import type { ShareRequest, ShareSheet } from './share-sheet.js';
import { dataUrlToFile, downloadBlob } from './share-sheet-file.js';

/** The part of `navigator` the share needs; a test can hand in its own. */
export interface ShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data?: ShareData): boolean;
}

function isCancel(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * Shares the file through the Web Share API where the browser takes files, else downloads it.
 * Some phones refuse files next to text, so a refused share is tried once more with the file
 * alone; a cancel by the user ends it quietly.
 */
export async function shareOrDownload(
  nav: ShareNavigator,
  file: File,
  text: string,
  title: string,
  download: (file: File) => void,
): Promise<void> {
  const files = [file];
  const share = nav.share;
  if (typeof share === 'function' && nav.canShare?.({ files }) === true) {
    const attempts: ShareData[] = [{ text, title, files }, { files }];
    for (const data of attempts) {
      try {
        await share.call(nav, data);
        return;
      } catch (error) {
        if (isCancel(error)) return;
      }
    }
  }
  download(file);
}

export const webShareSheet: ShareSheet = {
  share(request: ShareRequest) {
    const [address] = request.files;
    if (!address) return;
    let file: File;
    try {
      file = dataUrlToFile(address, request.subject);
    } catch {
      return;
    }
    shareOrDownload(navigator, file, request.message, request.subject, (f) => {
      downloadBlob(f, f.name);
      request.downloaded?.(f.name);
    }).catch(() => undefined);
  },
};
