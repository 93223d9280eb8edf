/** Joins path pieces with single "/" separators (a "scheme://" prefix is kept). */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  const m = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/i.exec(joined);
  if (m) return m[1] + m[2].replace(/\/{2,}/g, '/');
  return joined.replace(/\/{2,}/g, '/');
}

/** The last part of a path, after its last "/". */
export function baseName(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** The folder holding `path`: everything before its last "/" ("/" for a top-level entry). */
export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}
