import { Camera, CameraDirection, EncodingType } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { provider } from '../container/app_container';

/** A photo just taken: its bytes (JPEG) and an address the screen may show it from. */
export interface TakenPhoto {
  readonly blob: Blob;
  readonly previewUrl: string;
}

/** Takes one photo with the camera (never the gallery); null when the user cancels. */
export interface CameraPicker {
  takePhoto(): Promise<TakenPhoto | null>;
}

/** The rear camera, JPEG at quality 85 (the plugin compresses), metadata kept. */
export const PHOTO_QUALITY = 85;

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * The camera plugin on a phone. In a browser build a file input asks for a camera capture instead: the
 * plugin's own web camera needs extra elements, and the input is what the end-to-end tests can feed.
 */
export class CapacitorCameraPicker implements CameraPicker {
  async takePhoto(): Promise<TakenPhoto | null> {
    if (!Capacitor.isNativePlatform()) return takePhotoWithFileInput();
    try {
      const result = await Camera.takePhoto({
        quality: PHOTO_QUALITY,
        cameraDirection: CameraDirection.Rear,
        encodingType: EncodingType.JPEG,
        editable: 'no',
        saveToGallery: false,
        includeMetadata: true,
      });
      const address =
        result.webPath ?? (result.uri === undefined ? undefined : Capacitor.convertFileSrc(result.uri));
      if (address === undefined) return null;
      // The WebView serves the plugin's file from its own origin, so reading it is a local read.
      const blob = await (await fetch(address)).blob();
      return { blob, previewUrl: address };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

/** A one-off file input that asks for the rear camera; settles with the chosen file or null. */
function takePhotoWithFileInput(): Promise<TakenPhoto | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/*';
    input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (photo: TakenPhoto | null) => {
      input.remove();
      resolve(photo);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file === undefined ? null : { blob: file, previewUrl: URL.createObjectURL(file) });
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

export const cameraPickerProvider = provider<CameraPicker>(
  'cameraPickerProvider',
  () => new CapacitorCameraPicker(),
);
