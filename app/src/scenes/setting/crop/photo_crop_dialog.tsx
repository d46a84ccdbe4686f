import { useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { useTranslation } from 'react-i18next';
import { DialogCard } from '../../../services/alert/dialog_card';
import { cancelKey, okKey } from '../../../services/alert/dialog_texts';
import './photo_crop.css';

const minZoom = 1;
const maxZoom = 3;

export interface PhotoCropDialogProps {
  /** An address the picture can be drawn from. */
  readonly image: string;
  /** The chosen square in the picture's own pixels; null on Cancel. */
  readonly onResult: (area: Area | null) => void;
}

/** A square frame over the picture: drag or arrow keys move it, pinch, wheel or slider zoom. */
export function PhotoCropDialog({ image, onResult }: PhotoCropDialogProps) {
  const { t } = useTranslation();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(minZoom);
  const area = useRef<Area | null>(null);
  return (
    <DialogCard
      layout="row"
      title={t('text_crop_photo')}
      buttons={[
        { label: t(cancelKey), color: 'black', onClick: () => onResult(null) },
        {
          label: t(okKey),
          color: 'accent',
          // Until the picture has loaded there is no frame to give.
          onClick: () => {
            if (area.current !== null) onResult(area.current);
          },
        },
      ]}
    >
      <div className="photo-crop__frame">
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          minZoom={minZoom}
          maxZoom={maxZoom}
          aspect={1}
          keyboardStep={8}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percentages, pixels) => {
            area.current = pixels;
          }}
          cropperProps={{ role: 'group', 'aria-label': t('a11y_crop_area') }}
        />
      </div>
      <input
        className="photo-crop__zoom"
        type="range"
        min={minZoom}
        max={maxZoom}
        step={0.1}
        value={zoom}
        aria-label={t('a11y_crop_zoom')}
        onChange={(event) => setZoom(Number(event.target.value))}
      />
    </DialogCard>
  );
}
