import { commitWords, num, type Param, type Pixels, scratchBuffer, wordsOf } from './pixels';
import { heapBytes, plainBytes, region, wasmKernels, workArea } from './wasm';

const OUTSIDE = 0xffffffff;

/** The polar maps of one raster size; a slider drag reuses them every frame. */
interface PolarMaps {
  width: number;
  height: number;
  /** Scratch pixel (direction column, distance row) → picture pixel, or -1 off the picture. */
  unwrap: Int32Array;
  /** Picture pixel → (row << 16) | column in the scratch image, or OUTSIDE. */
  wrap: Uint32Array;
}

let cached: PolarMaps | undefined;

function polarMaps(width: number, height: number): PolarMaps {
  if (cached && cached.width === width && cached.height === height) return cached;
  if (width > 0xffff || height > 0xffff) throw new RangeError('kaleidoscope: raster too large');
  const kx = width / 2;
  const ky = height / 2;
  const rMax = Math.sqrt(kx * kx + ky * ky);
  const unwrap = new Int32Array(width * height);
  for (let x = 0; x < width; x++) {
    const angle = (((x * 360) / width) * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    for (let y = 0; y < height; y++) {
      const dist = (rMax * y) / height;
      const px = Math.floor(kx + dist * cos);
      const py = Math.floor(ky + dist * sin);
      unwrap[y * width + x] =
        px >= 0 && px < width && py >= 0 && py < height ? py * width + px : -1;
    }
  }
  const wrap = new Uint32Array(width * height);
  for (let py = 0; py < height; py++) {
    const dy = py - ky;
    for (let px = 0; px < width; px++) {
      const dx = px - kx;
      const theta = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
      const col = Math.floor((theta * width) / 360);
      const row = Math.floor((Math.sqrt(dx * dx + dy * dy) * height) / rMax);
      wrap[py * width + px] = col < width && row < height ? ((row << 16) | col) >>> 0 : OUTSIDE;
    }
  }
  cached = { width, height, unwrap, wrap };
  return cached;
}

/**
 * Which unwrapped column each scratch column holds after the turn and the
 * mirrors: both act on every row alike, so one column map stands for them.
 */
function columnMap(width: number, power: number, angle: number): Int32Array {
  let p = power;
  let s = width / 2 ** p;
  while (s <= 8) {
    s *= 2;
    p -= 1;
  }
  s = Math.ceil(s);
  const d = Math.round(angle);
  const offset = Math.floor((width * (((d % 360) + 360) % 360)) / 360);
  const cols = new Int32Array(width);
  for (let x = 0; x < width; x++) cols[x] = x;
  // Turn: the first s columns take those from the offset on, wrapping.
  const turned = Math.min(s, width);
  for (let x = 0; x < turned; x++) cols[x] = (offset + x) % width;
  // Mirror: columns 0..m go to 2m − 1 − x, then m doubles, p times over.
  let m = Math.floor(s);
  for (let i = 0; i < p; i++) {
    for (let x = 0; x <= m && x < width; x++) {
      const to = 2 * m - 1 - x;
      if (to >= 0 && to < width) cols[to] = cols[x];
    }
    m *= 2;
  }
  return cols;
}

/** Which maps the module's memory holds, and where. */
let loaded: { maps: PolarMaps; unwrap: number; wrap: number } | undefined;

/**
 * The maps live in the module's memory across passes; only the picture
 * and the column map are copied in each time. False when it cannot run.
 */
function viaWasm(data: Uint8ClampedArray, maps: PolarMaps, cols: Int32Array): boolean {
  const k = wasmKernels();
  if (!k) return false;
  const n = maps.width * maps.height;
  const u = region(k, 'kaleidoscope.unwrap', n * 4);
  const w = region(k, 'kaleidoscope.wrap', n * 4);
  if (!u || !w) return false;
  const srcBytes = n * 4 + 4;
  const src = workArea(k, srcBytes + n * 4 + cols.length * 4 + 32);
  if (src === null) return false;
  // Views only now: growing memory above detaches older ones.
  const buffer = k.memory.buffer;
  if (
    u.fresh ||
    w.fresh ||
    loaded?.maps !== maps ||
    loaded.unwrap !== u.ptr ||
    loaded.wrap !== w.ptr
  ) {
    // Samples off the picture point at the zero pixel after the copy of it.
    const unwrap = new Uint32Array(buffer, u.ptr, n);
    for (let i = 0; i < n; i++) {
      const s = maps.unwrap[i];
      unwrap[i] = s < 0 ? n : s;
    }
    new Uint32Array(buffer, w.ptr, n).set(maps.wrap);
    loaded = { maps, unwrap: u.ptr, wrap: w.ptr };
  }
  const dst = (src + srcBytes + 15) & ~15;
  const colPtr = dst + n * 4;
  heapBytes(k, src, n * 4).set(plainBytes(data, n * 4));
  new Uint32Array(buffer, src + n * 4, 1)[0] = 0;
  new Int32Array(buffer, colPtr, cols.length).set(cols);
  k.kaleidoscope(src, dst, n, maps.width, u.ptr, w.ptr, colPtr);
  plainBytes(data, n * 4).set(heapBytes(k, dst, n * 4));
  return true;
}

/**
 * Kaleidoscope: unwraps the picture around its centre into directions
 * (columns) and distances (rows), turns the first segment by `angle`,
 * mirrors it `power` times across the row and wraps the result back.
 * A power below 1 changes nothing.
 *
 * Samples that fall outside the picture read as transparent, rather than
 * from a neighbouring row.
 */
export function kaleidoscope(img: Pixels, power: Param, angle: Param): void {
  const p = Math.round(num(power));
  const { width, height } = img;
  if (!(p >= 1) || width <= 0 || height <= 0) return;
  const maps = polarMaps(width, height);
  const cols = columnMap(width, p, num(angle));
  const n = width * height;
  if (img.data.length >= n * 4 && viaWasm(img.data, maps, cols)) return;
  const words = wordsOf(img.data);
  // The result is written over the picture it reads from.
  const src = new Uint32Array(scratchBuffer('kaleidoscope.src', n * 4), 0, n);
  src.set(words.subarray(0, n));
  const { unwrap, wrap } = maps;
  for (let i = 0; i < n; i++) {
    const w = wrap[i];
    if (w === OUTSIDE) {
      words[i] = 0;
      continue;
    }
    const s = unwrap[(w >>> 16) * width + cols[w & 0xffff]];
    words[i] = s < 0 ? 0 : src[s];
  }
  commitWords(img.data, words);
}
