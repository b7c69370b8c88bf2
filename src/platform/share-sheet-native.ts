import type { ShareSheet } from './share-sheet.js';

interface SocialSharing {
  shareWithOptions(
    options: { message?: string; subject?: string; files?: string[]; url?: string },
    onSuccess?: (result: unknown) => void,
    onError?: (message: unknown) => void,
  ): void;
}

type SharingWindow = Window & { plugins?: { socialsharing?: SocialSharing } };

/** The social-sharing plug-in of the native bridge, when it is there. */
export function nativeShareSheet(): ShareSheet | undefined {
  const plugin = (window as SharingWindow).plugins?.socialsharing;
  if (typeof plugin?.shareWithOptions !== 'function') return undefined;
  return {
    share({ message, subject, files }) {
      try {
        plugin.shareWithOptions(
          { message, subject, files },
          () => undefined,
          () => undefined,
        );
      } catch {
        // The outcome of a share is never reported.
      }
    },
  };
}
