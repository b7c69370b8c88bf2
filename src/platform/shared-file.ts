/**
 * A project file shared to the installed app: the service worker keeps it in a cache of its
 * own and opens the page with a mark in its address; the page takes it once.
 */
const MARK = 'shared-project';
const CACHE = 'shared-project';

export async function takeSharedFile(): Promise<Blob | undefined> {
  const params = new URLSearchParams(window.location.search);
  if (!params.has(MARK)) return undefined;
  // The mark goes from the address, so a reload does not take the file twice.
  window.history.replaceState(window.history.state, '', window.location.pathname);
  if (typeof caches === 'undefined') return undefined;
  const cache = await caches.open(CACHE);
  const answer = await cache.match(MARK);
  if (!answer) return undefined;
  await cache.delete(MARK);
  return await answer.blob();
}
