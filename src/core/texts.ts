/** Fixed texts shared by more than one feature. */

/** Starts every failure toast and the console line of a failed web request. */
export const FAILURE_PREFIX = 'Something went wrong: ';
