/**
 * A start that cannot go on. The message is one line that names what failed and why; the
 * entry point prints it and exits non-zero, with the stack only when LUMETTA_DEBUG is set.
 */
export class StartFailure extends Error {}

interface CodedError {
  code?: unknown;
  message?: unknown;
}

/** SQLite's result codes and Node's file errors as plain causes. */
const CAUSES: [RegExp, string][] = [
  [/^SQLITE_NOTADB/, 'the file is not a SQLite database'],
  [/^SQLITE_CORRUPT/, 'the database is corrupt'],
  [/^SQLITE_READONLY/, 'the database is read-only'],
  [/^SQLITE_CANTOPEN/, 'the file cannot be opened'],
  [/^SQLITE_(BUSY|LOCKED)/, 'the database is locked by another process'],
  [/^SQLITE_FULL/, 'the disk is full'],
  [/^SQLITE_PERM/, 'permission denied'],
  [/^SQLITE_IOERR/, 'the file cannot be read or written'],
  [/^ENOENT$/, 'the folder does not exist and cannot be made'],
  [/^EACCES$|^EPERM$/, 'permission denied'],
  [/^ENOTDIR$/, 'a part of the path is not a folder'],
  [/^EROFS$/, 'the file system is read-only'],
  [/^ENOSPC$/, 'the disk is full'],
  [/^ECONNREFUSED$/, 'the server refuses connections'],
  [/^ENOTFOUND$|^EAI_AGAIN$/, 'the host name is unknown'],
  [/^ETIMEDOUT$/, 'the server does not answer'],
];

/** A short cause for an error thrown by the engine or the file system. */
export function causeOf(error: unknown): string {
  const e = (error ?? {}) as CodedError;
  const code = typeof e.code === 'string' ? e.code : '';
  for (const [pattern, cause] of CAUSES) if (pattern.test(code)) return cause;
  const message = typeof e.message === 'string' ? e.message : String(error);
  return message.split('\n')[0];
}
