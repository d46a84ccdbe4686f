import type { Area } from 'react-easy-crop';
import { alertService } from '../../../services/alert/alert_service';
import { cropSquareJpeg } from './square_crop';

/** Gives a cropped file's local address, or undefined when the user cancelled. */
export type PhotoCropper = (path: string) => Promise<string | undefined>;

/** Lets the user frame a square of the picture at `path`; the square becomes a new JPEG file. */
export const cropPhotoToSquare: PhotoCropper = async (path) => {
  // The cropper loads with its first use: the settings tab does not need it to show.
  const { PhotoCropDialog } = await import('./photo_crop_dialog');
  const area = await alertService().show<Area | null>((complete) => (
    <PhotoCropDialog image={path} onResult={complete} />
  ));
  if (area === null || area === undefined) return undefined;
  return URL.createObjectURL(await cropSquareJpeg(path, area));
};
