/** Fixed texts and values of sharing and saving. */

// Shown as soon as the save is asked for; the outcome is not known yet.
export const SAVE_TOAST = 'Saving your picture';

/** Where no share sheet takes the picture, it is downloaded; the file's name follows. */
export const DOWNLOAD_TOAST = 'No share sheet here: downloaded ';

/** Title of the menu's share entry; it also labels the share's usage event. */
export const SHARE_ENTRY_TITLE = 'Share';

export const SHARE_EVENT = { content_type: 'share', item_name: SHARE_ENTRY_TITLE } as const;
export const SHARE_SCREEN = SHARE_ENTRY_TITLE;

// Lossless, so text and shape edges stay sharp, and taken by every share target.
export const SHARE_IMAGE_TYPE = 'image/png';
export const SHARE_PIXEL_RATIO = 2;
