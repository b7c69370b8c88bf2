/** Image files made from data addresses, and the download that stands in where nothing else can take them. */

const DATA_ADDRESS = /^data:([^,]*?),(.*)$/s;

/** Decodes a data address locally: the page's connect-src would refuse a fetch of it. */
export function dataUrlToBlob(address: string): Blob {
  const match = DATA_ADDRESS.exec(address);
  if (!match) throw new Error('The image is not a data address');
  const [, header = '', payload = ''] = match;
  const params = header.split(';');
  const type = params[0] || 'text/plain';
  if (!params.slice(1).includes('base64')) {
    return new Blob([decodeURIComponent(payload)], { type });
  }
  const text = atob(payload);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'application/zip': 'zip',
};

export function extensionOf(type: string): string {
  return EXTENSIONS[type] ?? 'png';
}

export function dataUrlToFile(address: string, baseName: string): File {
  const blob = dataUrlToBlob(address);
  return new File([blob], `${safeName(baseName)}.${extensionOf(blob.type)}`, { type: blob.type });
}

/** Keeps a file name free of characters that file systems refuse. */
export function safeName(name: string): string {
  return name.replace(/[\\/:*?"<>|\s]+/g, '-') || 'image';
}

// Long enough for the browser to have taken the bytes over.
const REVOKE_AFTER_MS = 60_000;

/** Hands the bytes to the browser as a download; throws when the browser refuses. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.hidden = true;
  document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
