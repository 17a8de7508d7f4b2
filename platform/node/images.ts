/*
 * Scales an image to a width with sharp, upright by its EXIF orientation, and saves a JPEG;
 * quality 0.8 becomes 80.
 */
import sharp from 'sharp';
import type { ImageResizer } from '../contracts';
import { uriToPath } from './paths';

export const nodeImageResizer: ImageResizer = {
  async resizeToJpeg(source, target, width, quality) {
    await sharp(uriToPath(source))
      .rotate()
      .resize({ width })
      .jpeg({ quality: Math.round(quality * 100) })
      .toFile(uriToPath(target));
  },
};
