import type { Platform } from './contracts';

export type * from './contracts';

let current: Platform | null = null;

/** Chooses the platform once at start (tests install a fresh one per case). */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

export function joinUri(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : folder + '/' + name;
}
