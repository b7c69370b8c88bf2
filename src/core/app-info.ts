/** The app's fixed texts and pictures. */
export const APP_NAME = 'Lumetta';
export const APP_SHORTNAME = 'Lumetta';
// The same identifier the phone app is published under (capacitor.config.ts).
export const APP_ID = 'app.lumetta';

/** Shown in the tutorial and, on a first run, put on the stage. */
export const TUTORIAL_PICTURES = ['tutorial/1.png', 'tutorial/2.png'] as const;
export const APP_DESCRIPTION =
  'Compose a picture on a full-screen canvas: photos, stickers, text and shapes, filters, then share it.';
/** The colour of the page's bars, given to the phone for its status bar and splash screen. */
export const THEME_COLOUR = '#ffffff';
