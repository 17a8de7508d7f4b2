// HTML escaping and the file-name rule shared by every printed or exported document.

/** Text for an HTML text node or a double-quoted attribute. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * A title as a file name: path separators, reserved characters and white space
 * become single hyphens; "%" and "#" go, as Android refuses them in a file's location.
 */
export function safeFileName(text: string): string {
  return text
    .replace(/[%#]/g, '')
    .replace(/[\\/:*?"<>|\s]+/gu, '-')
    .replace(/-+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}
