import type { AppContext } from '../context';
import type { PhotoReferences } from '../lib/photos';
import { isPhotoReferenced, referencedPhotoPaths } from '../repos/photos';

/** Whether a stored record names a photo, for the photo store's clean-up after a failed save. */
export function photoReferences(ctx: AppContext): PhotoReferences {
  return (path) => isPhotoReferenced(ctx.db, path);
}

/**
 * At start: removes the temporary files a crash left mid-write and the photo
 * files no record names, both older than the sweep age of the settings.
 */
export async function sweepPhotoFolder(ctx: AppContext): Promise<string[]> {
  const referenced = referencedPhotoPaths(ctx.db);
  const olderThan = ctx.now() - ctx.settings.photoSweepAgeMinutes * 60_000;
  return ctx.photos.sweep((path) => referenced.has(path), olderThan);
}
