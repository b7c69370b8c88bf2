/**
 * The picture is leaving the app (a share or a save). Whatever is drawn
 * meanwhile must be final: no stand-in a feature shows while it catches up.
 */
let depth = 0;

/** Sets the stage up for an export and gives back what puts it as it was. */
type Prepare = () => () => void;
const prepares: Prepare[] = [];

export function isExporting(): boolean {
  return depth > 0;
}

/** Runs before every export, such as bringing a zoomed view back to the whole composition. */
export function prepareExports(prepare: Prepare): void {
  prepares.push(prepare);
}

/** Runs `encode`, which draws and reads the picture at once, as an export. */
export function whileExporting<T>(encode: () => T): T {
  const restores = depth === 0 ? prepares.map((p) => p()) : [];
  depth++;
  try {
    return encode();
  } finally {
    depth--;
    for (const restore of restores.reverse()) restore();
  }
}
