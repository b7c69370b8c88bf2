/**
 * The picture is leaving the app (a share or a save). Whatever is drawn
 * meanwhile must be final: no stand-in a feature shows while it catches up.
 */
let depth = 0;

export function isExporting(): boolean {
  return depth > 0;
}

/** Runs `encode`, which draws and reads the picture at once, as an export. */
export function whileExporting<T>(encode: () => T): T {
  depth++;
  try {
    return encode();
  } finally {
    depth--;
  }
}
