/** Screens of the phone's own: the camera and gallery pickers and their handlers. */
export const Screens: Record<string, (...args: unknown[]) => void> = {};
