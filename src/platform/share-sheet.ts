import { nativeShareSheet } from './share-sheet-native.js';
import { webShareSheet } from './share-sheet-web.js';

/** What the app hands the share sheet: no link, only texts and encoded files (data addresses). */
export interface ShareRequest {
  message: string;
  subject: string;
  files: string[];
  /** Told when no share sheet took the file and it was downloaded instead, by its file name. */
  downloaded?: (name: string) => void;
}

/** Opens the system share sheet; the app never hears how it ended. */
export interface ShareSheet {
  share(request: ShareRequest): void;
}

// Chosen at each call: the native plug-in may register after the page's script has run.
export const shareSheet: ShareSheet = {
  share(request) {
    (nativeShareSheet() ?? webShareSheet).share(request);
  },
};
