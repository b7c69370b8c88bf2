/** Messages between the page and the pass worker. Buffers travel transferred, never copied. */
import type { Printed, Step } from './chain';

/** The exact raster or its small stand-in for a drag. */
export type Size = 'full' | 'preview';

export interface Plane {
  buffer: ArrayBuffer;
  width: number;
  height: number;
}

/** A raster's unfiltered pixels, sent once per raster; the worker keeps them for its passes. */
export interface SourceMessage {
  type: 'source';
  id: number;
  full: Plane;
  preview: Plane;
}

export interface DropMessage {
  type: 'drop';
  id: number;
}

export interface PassMessage {
  type: 'pass';
  id: number;
  seq: number;
  size: Size;
  steps: readonly Step[];
  /** A buffer of the right size handed back for reuse, or none. */
  buffer?: ArrayBuffer;
}

/** One small picture run through several passes (the looks strip), each into a buffer of its own. */
export interface VariantsMessage {
  type: 'variants';
  seq: number;
  source: Plane;
  variants: readonly (readonly Step[])[];
}

export interface VariantsDone {
  type: 'variants-done';
  seq: number;
  results: Plane[];
}

export type ToWorker = SourceMessage | DropMessage | PassMessage | VariantsMessage;

export interface DoneMessage {
  type: 'done';
  id: number;
  seq: number;
  size: Size;
  /** Absent when the worker no longer holds the raster. */
  result?: Plane;
  failedAt: number;
  failure?: string;
  printed: Printed;
  /** Milliseconds the worker spent on the pass. */
  took: number;
}
