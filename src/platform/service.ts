/** Base of our own service: the page's own server unless a phone build names another. */
export function serviceUrl(path: string): string {
  // Only the build defines it; unit tests run this module without the definition.
  const base = typeof __SERVICE_URL__ === 'string' ? __SERVICE_URL__ : '';
  return base ? `${base.replace(/\/+$/, '')}/${path}` : path;
}
