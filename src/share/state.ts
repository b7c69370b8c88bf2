/** The encoded image of the last share, as a data address. */
export const shareState = { imagedata: '' };
