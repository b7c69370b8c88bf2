/**
 * A part of the page fetched on its first need. Once in it is at hand at once; a fetch that
 * fails (no network and no copy kept) is tried again on the next need.
 */
export interface OnFirstNeed<T> {
  /** The part once it is in, else undefined. */
  readonly loaded: T | undefined;
  /** The part, fetching it when it is not yet on its way. */
  load(): Promise<T>;
}

export function onFirstNeed<T>(fetchPart: () => Promise<T>): OnFirstNeed<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      loading ??= fetchPart().then(
        (part) => {
          loaded = part;
          return part;
        },
        (e: unknown) => {
          loading = undefined;
          throw e;
        },
      );
      return loading;
    },
  };
}
