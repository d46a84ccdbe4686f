import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

/** A picture the user picked: a local address to draw or upload it from, and its bytes. */
export interface PickedImage {
  readonly path: string;
  readonly file: Blob;
}

export interface ImagePicker {
  /** Resolves with undefined when the user leaves the picker without a picture. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}

/** Browser build: a hidden file input; the camera source asks for the rear camera. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly _document: Document = document) {}

  pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    return new Promise<PickedImage | undefined>((resolve) => {
      const finish = (image: PickedImage | undefined) => {
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file === undefined ? undefined : { path: URL.createObjectURL(file), file });
      });
      input.addEventListener('cancel', () => finish(undefined));
      // Some browsers only open a picker for an input that is in the document.
      this._document.body.append(input);
      input.click();
    });
  }
}

// Both platforms' camera plugins reject with this text when the user leaves without a picture.
const cancelledMessage = 'User cancelled photos app';

/** Phone build: the camera plugin, which asks for its own permissions where none were given. */
export class NativeImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      ({ webPath } = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
      }));
    } catch (failure) {
      if (failure instanceof Error && failure.message === cancelledMessage) return undefined;
      throw failure;
    }
    if (webPath === undefined) return undefined;
    return { path: webPath, file: await (await fetch(webPath)).blob() };
  }
}

let picker: ImagePicker | undefined;

/** The one image picker of the app (web or native). */
export function imagePicker(): ImagePicker {
  picker ??= Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
  return picker;
}

/** Tests swap in a scripted picker. */
export function setImagePickerForTests(testPicker: ImagePicker | undefined): void {
  picker = testPicker;
}
