export const DB_NAME = 'varnoka.db';
/** A database set: the file and its write-ahead companions, always walked in this order. */
export const DB_SUFFIXES = ['', '-wal', '-shm'] as const;
