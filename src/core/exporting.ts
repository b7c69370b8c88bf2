/**
 * The picture is leaving the app (a share or a save). Whatever is drawn
 * meanwhile must be final: no stand-in a feature shows while it catches up.
 */
let depth = 0;
let ratio: number | undefined;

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

/** Pixels per stage pixel of the export under way, when it draws the stage afresh. */
export function exportRatio(): number | undefined {
  return depth > 0 ? ratio : undefined;
}

/**
 * Runs `encode`, which draws and reads the picture at once, as an export; `pixelRatio` is
 * the export's own when it draws the stage afresh at a size of its own.
 */
export function whileExporting<T>(encode: () => T, pixelRatio?: number): T {
  const restores = depth === 0 ? prepares.map((p) => p()) : [];
  depth++;
  const outer = ratio;
  ratio = pixelRatio;
  try {
    return encode();
  } finally {
    ratio = outer;
    depth--;
    for (const restore of restores.reverse()) restore();
  }
}

/**
 * Something the picture must have before it is drawn for an export, or undefined when it has;
 * given the export's pixels per stage pixel when it draws the stage afresh at a size of its own.
 */
export type ExportWait = (pixelRatio?: number) => Promise<unknown> | undefined;
const waits: ExportWait[] = [];

export function registerExportWait(wait: ExportWait): void {
  waits.push(wait);
}

/**
 * Runs `run` once the picture is ready to leave (a font still coming in, say): at once when
 * nothing is pending, so the share keeps the tap that asked for it. `pixelRatio` as for
 * `whileExporting`.
 */
export function whenExportReady(run: () => void, pixelRatio?: number): void {
  const pending = waits.map((w) => w(pixelRatio)).filter((p) => p !== undefined);
  if (pending.length === 0) {
    run();
    return;
  }
  // What could not be had (offline) is drawn as it stands.
  void Promise.allSettled(pending).then(run);
}
