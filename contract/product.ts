/**
 * One product as the service answers it: an element of the product list. The page reads
 * it, the service writes it; `time` is whole seconds since 1970.
 */
export interface ProductRecord {
  image: string;
  title: string;
  href: string;
  time: number;
  store: string;
  button: string;
}

/** A product of the catalogue: the record and the category it is listed under. */
export interface CatalogueProduct extends ProductRecord {
  category: string;
}

/** A record as it arrives from outside: every field may be missing or of any kind. */
export type Untrusted<T> = { [K in keyof T]?: unknown };
