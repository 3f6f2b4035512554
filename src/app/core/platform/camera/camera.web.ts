import { Injectable } from '@angular/core';

import { CameraOptions, CameraService, PictureSource } from './camera';
import { fitWithin } from './fit-within';

/** How long after the page regains focus a file choice may still arrive. */
const CANCEL_GRACE_MS = 2000;

/**
 * The browser's file picker: with the `capture` attribute a phone browser
 * opens its camera, without it the photo library. The chosen picture is
 * decoded (browsers apply its orientation while decoding), scaled down on a
 * canvas to fit the target size and re-encoded as JPEG at the given quality.
 * Editing is not available in a browser and is ignored.
 */
@Injectable()
export class WebCamera implements CameraService {
  async getPicture(options: CameraOptions): Promise<string> {
    const file = await pickPicture(options.source);
    const image = await decodePicture(file);
    return encodeJpeg(image, options);
  }
}

function pickPicture(source: PictureSource): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let settled = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined): void => {
      if (settled) return;
      settled = true;
      if (graceTimer !== undefined) clearTimeout(graceTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (file) resolve(file);
      else reject(new Error('No picture was chosen'));
    };
    // Older browsers fire no `cancel` on the input; the page getting its
    // focus back with nothing chosen means the same.
    const onFocus = (): void => {
      graceTimer = setTimeout(() => {
        if (!input.files?.length) finish(undefined);
      }, CANCEL_GRACE_MS);
    };

    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function decodePicture(file: Blob): Promise<HTMLImageElement> {
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The chosen file is not a picture'));
    };
    image.src = url;
  });
}

function encodeJpeg(image: HTMLImageElement, options: CameraOptions): string {
  const size = fitWithin(
    { width: image.naturalWidth, height: image.naturalHeight },
    { width: options.targetWidth, height: options.targetHeight },
  );
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures');
  context.drawImage(image, 0, 0, size.width, size.height);
  const quality = Math.min(1, Math.max(0, options.quality / 100));
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
