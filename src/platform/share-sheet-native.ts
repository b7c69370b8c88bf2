import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { isNativeApp } from './capacitor.js';
import type { ShareSheet } from './share-sheet.js';
import { extensionOf, safeName } from './share-sheet-file.js';

/** The parts of Capacitor's share and file plug-ins the share sheet uses. */
export interface ShareApis {
  share: Pick<SharePlugin, 'share'>;
  files: Pick<FilesystemPlugin, 'writeFile'>;
}

const BASE64_ADDRESS = /^data:([^;,]+)(?:;[^,]*)?;base64,(.+)$/s;

/** Where the shared picture is written, below the cache directory the system may clear. */
export const SHARE_FOLDER = 'shared';

/**
 * The native share sheet takes file addresses, not data addresses: the picture is written to
 * the cache directory first, under the subject's name, each share overwriting the last.
 */
export function capacitorShareSheet(
  apis: ShareApis = { share: Share, files: Filesystem },
): ShareSheet {
  return {
    share({ message, subject, files }) {
      const match = BASE64_ADDRESS.exec(files[0] ?? '');
      if (!match) return;
      const [, type = '', data = ''] = match;
      const path = `${SHARE_FOLDER}/${safeName(subject)}.${extensionOf(type)}`;
      Promise.resolve()
        .then(() =>
          apis.files.writeFile({ path, data, directory: Directory.Cache, recursive: true }),
        )
        .then(({ uri }) =>
          apis.share.share({ title: subject, text: message, files: [uri], dialogTitle: subject }),
        )
        // Shared, cancelled or failed: the app is not told.
        .catch(() => undefined);
    },
  };
}

/** The native share sheet inside the phone app, or nothing in a browser. */
export function nativeShareSheet(): ShareSheet | undefined {
  return isNativeApp() ? capacitorShareSheet() : undefined;
}
