import { gunzipSync, gzipSync } from 'fflate';
import type { Compression } from '../contracts';

// Pure JS for the targets without a native synchronous gzip (the phone, the browser).
export const pureCompression: Compression = {
  gzip: (bytes) => gzipSync(bytes, { level: 6, mtime: 0 }),
  gunzip: (bytes) => gunzipSync(bytes),
};
