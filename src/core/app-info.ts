/** The app's fixed texts. */
export const APP_NAME = 'Lumetta';
export const APP_SHORTNAME = 'Lumetta';
export const APP_ID = 'app.lumetta.editor';
