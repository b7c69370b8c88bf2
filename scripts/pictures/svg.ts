/** Small helpers shared by the picture sources. */

/** Rounds to two decimals so the generated markup stays short. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** A point at `radius` from (cx, cy); angle in degrees, 0 = up, clockwise. */
export function polar(cx: number, cy: number, radius: number, degrees: number): [number, number] {
  const a = ((degrees - 90) * Math.PI) / 180;
  return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)];
}

/** Closed polygon path through the given points. */
export function polygon(points: readonly (readonly [number, number])[]): string {
  return `M${points.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}Z`;
}

/** A star with `tips` points alternating between the outer and inner radius. */
export function starPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  tips = 5,
  rotation = 0,
): string {
  const points: [number, number][] = [];
  for (let i = 0; i < tips * 2; i++) {
    points.push(polar(cx, cy, i % 2 === 0 ? outer : inner, rotation + (i * 180) / tips));
  }
  return polygon(points);
}

/** A four-pointed sparkle, like a twinkle on a shiny surface. */
export function sparkle(cx: number, cy: number, size: number, fill?: string): string {
  const s = size;
  const k = size * 0.22;
  return (
    `<path${fill ? ` fill="${fill}"` : ''} d="M${n(cx)} ${n(cy - s)}Q${n(cx + k)} ${n(cy - k)} ${n(cx + s)} ${n(cy)}` +
    `Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + s)}Q${n(cx - k)} ${n(cy + k)} ${n(cx - s)} ${n(cy)}` +
    `Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - s)}Z"/>`
  );
}

/** A vertical linear gradient through evenly spaced colours. */
export function vertical(id: string, ...colours: string[]): string {
  const stops = colours
    .map((c, i) => `<stop offset="${n(i / (colours.length - 1))}" stop-color="${c}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops}</linearGradient>`;
}

/** Wraps markup in a root <svg> of the given size. */
export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Closed polygon path whose corners are rounded off by `radius`. */
export function roundedPolygon(
  points: readonly (readonly [number, number])[],
  radius: number,
): string {
  const count = points.length;
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const [px, py] = points[(i + count - 1) % count]!;
    const [x, y] = points[i]!;
    const [nx, ny] = points[(i + 1) % count]!;
    const before = Math.hypot(px - x, py - y);
    const after = Math.hypot(nx - x, ny - y);
    const r = Math.min(radius, before / 2, after / 2);
    const ax = x + ((px - x) * r) / before;
    const ay = y + ((py - y) * r) / before;
    const bx = x + ((nx - x) * r) / after;
    const by = y + ((ny - y) * r) / after;
    parts.push(`${i === 0 ? 'M' : 'L'}${n(ax)} ${n(ay)}Q${n(x)} ${n(y)} ${n(bx)} ${n(by)}`);
  }
  return `${parts.join('')}Z`;
}
