/** The filter registry: the filter table and the chain operation. */
export const KelImageFilters = {
  Filters: {} as Record<string, { ID: (imageData: ImageData) => void }>,
  filterstart(_object?: unknown, _key?: unknown): void {},
};
