import type { ImagePicker, PickImageOptions } from '../contracts';

/** A picker tests answer: permissions they set, and picks they queue (a location list, null for cancel, or an error). */
export interface NodeImagePicker extends ImagePicker {
  libraryGranted: boolean;
  cameraGranted: boolean;
  /** Answers of the next picks, in order; an empty queue cancels. */
  queue: (string[] | null | Error)[];
  readonly picks: PickImageOptions[];
}

export function createNodeImagePicker(): NodeImagePicker {
  const picks: PickImageOptions[] = [];
  const p: NodeImagePicker = {
    libraryGranted: true,
    cameraGranted: true,
    queue: [],
    picks,
    requestLibraryPermission: async () => p.libraryGranted,
    requestCameraPermission: async () => p.cameraGranted,
    async pick(options) {
      picks.push({ ...options });
      const next = p.queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return p;
}
