/**
 * A person mask made at the model's small size, brought up to the photo's full size along the
 * photo's own edges: a fast guided filter (He and Sun, 2015). The mask is fitted, window by
 * window, as a linear function of the small photo's brightness; those fits are smoothed and
 * scaled up, then applied to the full photo's brightness, so the edge follows hair and
 * shoulders at full resolution instead of the small mask's blocks.
 */

/** A plane of numbers, row by row. */
export interface Plane {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/** Brightness 0 to 1 of RGBA pixels. */
export function brightness(rgba: Uint8ClampedArray, width: number, height: number): Plane {
  const data = new Float32Array(width * height);
  for (let i = 0, j = 0; i < data.length; i++, j += 4)
    data[i] = (0.299 * rgba[j] + 0.587 * rgba[j + 1] + 0.114 * rgba[j + 2]) / 255;
  return { width, height, data };
}

/** The mean over a (2r+1) square about each point, the square cut by the edges. */
export function boxMean(p: Plane, r: number): Plane {
  const { width: w, height: h, data } = p;
  const rows = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const o = y * w;
    let sum = 0;
    for (let x = 0; x <= Math.min(r, w - 1); x++) sum += data[o + x];
    for (let x = 0; x < w; x++) {
      const lo = Math.max(0, x - r);
      const hi = Math.min(w - 1, x + r);
      rows[o + x] = sum / (hi - lo + 1);
      if (x + r + 1 < w) sum += data[o + x + r + 1];
      if (x - r >= 0) sum -= data[o + x - r];
    }
  }
  const out = new Float32Array(w * h);
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let y = 0; y <= Math.min(r, h - 1); y++) sum += rows[y * w + x];
    for (let y = 0; y < h; y++) {
      const lo = Math.max(0, y - r);
      const hi = Math.min(h - 1, y + r);
      out[y * w + x] = sum / (hi - lo + 1);
      if (y + r + 1 < h) sum += rows[(y + r + 1) * w + x];
      if (y - r >= 0) sum -= rows[(y - r) * w + x];
    }
  }
  return { width: w, height: h, data: out };
}

function map(a: Plane, b: Plane, f: (x: number, y: number) => number): Plane {
  const data = new Float32Array(a.data.length);
  for (let i = 0; i < data.length; i++) data[i] = f(a.data[i], b.data[i]);
  return { width: a.width, height: a.height, data };
}

/** The guided filter's smoothed fit `q = a·I + b` of `mask` to `guide` (both small). */
export function guidedFit(
  guide: Plane,
  mask: Plane,
  r: number,
  eps: number,
): { a: Plane; b: Plane } {
  const meanI = boxMean(guide, r);
  const meanP = boxMean(mask, r);
  const corrIP = boxMean(
    map(guide, mask, (i, p) => i * p),
    r,
  );
  const corrII = boxMean(
    map(guide, guide, (i) => i * i),
    r,
  );
  const a = new Float32Array(guide.data.length);
  const b = new Float32Array(guide.data.length);
  for (let k = 0; k < a.length; k++) {
    const varI = corrII.data[k] - meanI.data[k] * meanI.data[k];
    const covIP = corrIP.data[k] - meanI.data[k] * meanP.data[k];
    a[k] = covIP / (varI + eps);
    b[k] = meanP.data[k] - a[k] * meanI.data[k];
  }
  const size = { width: guide.width, height: guide.height };
  return { a: boxMean({ ...size, data: a }, r), b: boxMean({ ...size, data: b }, r) };
}

/**
 * The mask at the full photo's size, 0 to 255: the small fit scaled up (bilinear, pixel
 * centres aligned) and applied to the full photo's brightness.
 */
export function applyFit(fit: { a: Plane; b: Plane }, full: Plane): Uint8ClampedArray {
  const { a, b } = fit;
  const sw = a.width;
  const sh = a.height;
  const W = full.width;
  const H = full.height;
  const out = new Uint8ClampedArray(W * H);
  // Across first: each small row scaled to the full width, once.
  const x0 = new Int32Array(W);
  const x1 = new Int32Array(W);
  const tx = new Float32Array(W);
  for (let x = 0; x < W; x++) {
    const fx = Math.min(sw - 1, Math.max(0, ((x + 0.5) * sw) / W - 0.5));
    x0[x] = Math.floor(fx);
    x1[x] = Math.min(sw - 1, x0[x] + 1);
    tx[x] = fx - x0[x];
  }
  const wideA = new Float32Array(sh * W);
  const wideB = new Float32Array(sh * W);
  for (let y = 0; y < sh; y++) {
    const o = y * sw;
    const w = y * W;
    for (let x = 0; x < W; x++) {
      const t = tx[x];
      wideA[w + x] = a.data[o + x0[x]] * (1 - t) + a.data[o + x1[x]] * t;
      wideB[w + x] = b.data[o + x0[x]] * (1 - t) + b.data[o + x1[x]] * t;
    }
  }
  // Then down, applied to the full photo's brightness.
  for (let y = 0; y < H; y++) {
    const fy = Math.min(sh - 1, Math.max(0, ((y + 0.5) * sh) / H - 0.5));
    const y0 = Math.floor(fy);
    const r0 = y0 * W;
    const r1 = Math.min(sh - 1, y0 + 1) * W;
    const ty = fy - y0;
    const uy = 1 - ty;
    const o = y * W;
    for (let x = 0; x < W; x++) {
      const av = wideA[r0 + x] * uy + wideA[r1 + x] * ty;
      const bv = wideB[r0 + x] * uy + wideB[r1 + x] * ty;
      out[o + x] = (av * full.data[o + x] + bv) * 255;
    }
  }
  return out;
}

/** Share of the mask that is more likely a person than not. */
export function personShare(mask: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < mask.length; i++) if (mask[i] >= 128) n++;
  return mask.length > 0 ? n / mask.length : 0;
}
