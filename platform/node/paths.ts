/*
 * Converts between file URIs and native paths; a string without the file: scheme is taken as a
 * path already.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';

export function uriToPath(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

export function pathToUri(p: string, folder = false): string {
  const u = pathToFileURL(p).href;
  return folder && !u.endsWith('/') ? u + '/' : u;
}
