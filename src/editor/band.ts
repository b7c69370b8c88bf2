export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Boxes intersect unless one lies wholly to one side; touching edges count. */
export function haveIntersection(a: Box, b: Box): boolean {
  return !(
    b.x > a.x + a.width ||
    b.x + b.width < a.x ||
    b.y > a.y + a.height ||
    b.y + b.height < a.y
  );
}

export function bandBox(x1: number, y1: number, x2: number, y2: number): Box {
  return {
    x: Math.min(x1, x2),
    y: Math.min(y1, y2),
    width: Math.abs(x2 - x1),
    height: Math.abs(y2 - y1),
  };
}
