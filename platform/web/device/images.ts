import type { FileSystem, ImageResizer } from '../../contracts';

// Photos picked in a browser arrive as blob: or data: locations; our own files
// live in the platform's file system.
async function readSource(fs: FileSystem, source: string): Promise<Blob> {
  if (source.startsWith('file:')) return new Blob([fs.readBytes(source) as BlobPart]);
  const response = await fetch(source);
  if (!response.ok) throw new Error(`Image could not be read (${response.status})`);
  return response.blob();
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Image could not be encoded'))), 'image/jpeg', quality);
  });
}

/** Resizes with a canvas; `quality` runs from 0 to 1 as on the other targets. */
export function createCanvasImageResizer(fs: FileSystem): ImageResizer {
  return {
    async resizeToJpeg(source, target, width, quality) {
      const bitmap = await createImageBitmap(await readSource(fs, source), { imageOrientation: 'from-image' });
      try {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('Image could not be drawn');
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        const jpeg = await toJpeg(canvas, quality);
        fs.writeBytes(target, new Uint8Array(await jpeg.arrayBuffer()));
      } finally {
        bitmap.close();
      }
    },
  };
}
