/*
 * Checks the options built for a photo, the data URL prefix, and takePhoto, which combines both
 * around a camera passed in as an argument. Plain objects with a getPicture method serve as that
 * camera, so neither the plugin nor a browser file picker is involved.
 */
import { describe, expect, it, vi } from 'vitest';

import { CameraOptions } from './camera';
import { photoDataUrl, photoOptions, takePhoto } from './take-photo';

describe('photoOptions', () => {
  it.each(['camera', 'library'] as const)('asks the %s for one JPEG of the given size', (source) => {
    expect(photoOptions(source, { quality: 65, width: 400, height: 600 })).toEqual({
      quality: 65,
      targetWidth: 400,
      targetHeight: 600,
      correctOrientation: true,
      allowEdit: false,
      source,
      encoding: 'jpeg',
      mediaType: 'picture',
    });
  });

  it('turns Base64 text into a JPEG data URL', () => {
    expect(photoDataUrl('QUJD')).toBe('data:image/jpeg;base64,QUJD');
  });
});

describe('takePhoto', () => {
  it('asks the camera with the options of the size and gives a data URL', async () => {
    const asked: CameraOptions[] = [];
    // The comma expression records the options and then yields the Base64 text, so one line both
    // spies and answers.
    const camera = { getPicture: async (options: CameraOptions) => (asked.push(options), 'QUJD') };
    const photo = await takePhoto(camera, 'camera', { quality: 80, width: 500, height: 800 });
    expect(photo).toBe('data:image/jpeg;base64,QUJD');
    expect(asked).toEqual([photoOptions('camera', { quality: 80, width: 500, height: 800 })]);
  });

  it('gives null when the officer cancels', async () => {
    // takePhoto logs the failure before it returns null; the silent spy keeps that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const camera = { getPicture: () => Promise.reject(new Error('User cancelled photos app')) };
    expect(await takePhoto(camera, 'library', { quality: 65, width: 400, height: 600 })).toBeNull();
    vi.restoreAllMocks();
  });
});
