/*
 * Checks the plugin-backed camera against a mocked Capacitor module: which options it passes for
 * each picture source, and that it rejects when the plugin fails or gives no Base64 text. A single
 * mock function stands in for the plugin call; each case sets its answer, and it is reset
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses has to be created
 * through vi.hoisted to exist by then.
 */
const getPhoto = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

import { CameraOptions } from './camera';
import { NativeCamera } from './camera.native';

const options: CameraOptions = {
  quality: 40,
  targetWidth: 600,
  targetHeight: 800,
  correctOrientation: true,
  source: 'camera',
  encoding: 'jpeg',
  mediaType: 'picture',
};

describe('NativeCamera', () => {
  afterEach(() => getPhoto.mockReset());

  it.each([
    ['camera', undefined, 'CAMERA', false],
    ['library', true, 'PHOTOS', true],
  ] as const)(
    'asks the %s (editing %j) for Base64 at the target size',
    async (source, allowEdit, pluginSource, editing) => {
      getPhoto.mockResolvedValue({ base64String: 'QUJD', format: 'jpeg' });
      await expect(new NativeCamera().getPicture({ ...options, source, allowEdit })).resolves.toBe('QUJD');
      expect(getPhoto).toHaveBeenCalledWith({
        resultType: 'base64',
        source: pluginSource,
        quality: 40,
        width: 600,
        height: 800,
        correctOrientation: true,
        allowEditing: editing,
        saveToGallery: false,
      });
    },
  );

  // In the second case the plugin call itself succeeds, so the rejection must come from the
  // service's own check for a missing base64String.
  it.each([
    ['the officer cancels', () => getPhoto.mockRejectedValue(new Error('User cancelled photos app'))],
    ['no picture comes back', () => getPhoto.mockResolvedValue({ format: 'jpeg' })],
  ])('rejects when %s', async (_case, arrange) => {
    arrange();
    await expect(new NativeCamera().getPicture(options)).rejects.toThrow();
  });
});
