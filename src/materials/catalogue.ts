export interface Material {
  block?: string;
  title: string;
  icon: string;
  callback(step?: unknown, address?: unknown): void;
}

export const Materials: Record<string, Material> = {};
