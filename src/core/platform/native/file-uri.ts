import { normalizePath } from '../file-system';

/** A file URI of the platform as a plain absolute path. */
export function pathFromUri(uri: string): string {
  return normalizePath(decodeURI(uri.replace(/^file:\/\//, '')));
}

/** A plain absolute path as a file URI of the platform. */
export function uriFromPath(path: string): string {
  return `file://${encodeURI(normalizePath(path))}`;
}
