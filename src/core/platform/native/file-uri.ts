import { Paths } from 'expo-file-system';

import { normalizePath } from '../file-system';

/** A file URI of the platform as a plain absolute path. */
export function pathFromUri(uri: string): string {
  // Every escape is undone, "%23" and "%3F" too, which a name's "#" and "?" were written as.
  return normalizePath(decodeURIComponent(uri.replace(/^file:\/\//, '')));
}

/** A plain absolute path as a file URI of the platform; "#" and "?" in a name stay in its path. */
export function uriFromPath(path: string): string {
  return Paths.join('file:///', normalizePath(path));
}
