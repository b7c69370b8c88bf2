import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    staticDir: string;
  }
}

// Each run builds its own production bundle, so parallel runs never share a dist folder.
export default async function setup(project: TestProject) {
  const outDir = mkdtempSync(join(tmpdir(), 'lumetta-build-'));
  process.env.LUMETTA_OUT_DIR = outDir;
  await build({ configFile: join(import.meta.dirname, '../../vite.config.ts'), logLevel: 'warn' });
  project.provide('staticDir', outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
