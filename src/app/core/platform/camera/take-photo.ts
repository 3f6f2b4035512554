import { CameraOptions, CameraService, JPEG_DATA_URL_PREFIX, PictureSource } from './camera';

/** The size asked of a photo: JPEG quality 0–100, and the box it must fit in, in pixels. */
export interface PhotoSize {
  quality: number;
  width: number;
  height: number;
}

/** Camera options of one photo from `source` at `size`, upright and unedited. */
export function photoOptions(source: PictureSource, size: PhotoSize): CameraOptions {
  return {
    quality: size.quality,
    targetWidth: size.width,
    targetHeight: size.height,
    correctOrientation: true,
    allowEdit: false,
    source,
    encoding: 'jpeg',
    mediaType: 'picture',
  };
}

/** The camera's Base64 text as a JPEG data URL. */
export function photoDataUrl(base64: string): string {
  return JPEG_DATA_URL_PREFIX + base64;
}

/**
 * One photo from `source` at `size` as a JPEG data URL, or null when the
 * officer cancelled or the camera failed (the caller then changes nothing
 * and shows nothing).
 */
export async function takePhoto(
  camera: CameraService,
  source: PictureSource,
  size: PhotoSize,
): Promise<string | null> {
  try {
    return photoDataUrl(await camera.getPicture(photoOptions(source, size)));
  } catch (error) {
    console.log('Camera:', error);
    return null;
  }
}
