import { Injectable } from '@angular/core';

import { CameraOptions, CameraService } from './camera';

/** The phone's camera or photo library; the plugin scales keeping the aspect ratio. */
@Injectable()
export class NativeCamera implements CameraService {
  async getPicture(options: CameraOptions): Promise<string> {
    // Plugin code is fetched on first use, keeping it out of the first download.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Base64,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: options.quality,
      width: options.targetWidth,
      height: options.targetHeight,
      correctOrientation: options.correctOrientation,
      allowEditing: options.allowEdit ?? false,
      saveToGallery: false,
    });
    if (!photo.base64String) throw new Error('The camera returned no picture');
    return photo.base64String;
  }
}
