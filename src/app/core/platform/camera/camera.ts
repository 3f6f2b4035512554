import { InjectionToken } from '@angular/core';

export type PictureSource = 'camera' | 'library';

/** Options of one picture; sizes in pixels, quality 0–100. */
export interface CameraOptions {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  /** Absent means the camera's default. */
  allowEdit?: boolean;
  source: PictureSource;
  /** Always JPEG delivered as Base64 text; kept explicit so callers state it. */
  encoding: 'jpeg';
  mediaType: 'picture';
}

/** Camera and photo-library picker. */
export interface CameraService {
  /**
   * One JPEG picture as Base64 text, without the "data:" prefix, at most
   * targetWidth × targetHeight pixels (aspect ratio kept). Rejects when the
   * officer cancels or the camera fails.
   */
  getPicture(options: CameraOptions): Promise<string>;
}

export const CAMERA = new InjectionToken<CameraService>('CameraService');

/** Prefix that turns the camera's Base64 text into a JPEG data URL. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
