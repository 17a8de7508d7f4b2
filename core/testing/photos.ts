/** A photo file name of the form the photo import makes, numbered for tests. */
export function photoName(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}.jpg`;
}
