/**
 * The person cut-out's model and runtime, copied from their npm package into the build under
 * `models/selfie-segmentation/`, so our own server serves them, the service worker keeps them
 * and a phone build carries them. Nothing of it is fetched from anywhere else.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export const PERSON_MODEL_DIR = 'models/selfie-segmentation';

/** What the runtime asks for: its loader, the graph, the general model and both WebAssembly builds. */
export const PERSON_MODEL_FILES = [
  'selfie_segmentation.js',
  'selfie_segmentation.binarypb',
  'selfie_segmentation.tflite',
  'selfie_segmentation_solution_simd_wasm_bin.js',
  'selfie_segmentation_solution_simd_wasm_bin.wasm',
  'selfie_segmentation_solution_wasm_bin.js',
  'selfie_segmentation_solution_wasm_bin.wasm',
] as const;

export function personModel(): Plugin {
  const require = createRequire(import.meta.url);
  const dir = dirname(require.resolve('@mediapipe/selfie_segmentation/package.json'));
  return {
    name: 'lumetta-person-model',
    apply: 'build',
    generateBundle() {
      for (const file of PERSON_MODEL_FILES) {
        this.emitFile({
          type: 'asset',
          fileName: `${PERSON_MODEL_DIR}/${file}`,
          source: readFileSync(join(dir, file)),
        });
      }
    },
  };
}
