import { useTranslation } from 'react-i18next';
import { debugLog, describeFailure } from '../../common/debug_log';
import type { ImagePicker, ImageSource, PickedImage } from '../platform/image_picker';
import { DialogCard } from './dialog_card';
import { cancelKey } from './dialog_texts';

export interface PhotoDialogProps {
  readonly picker: ImagePicker;
  readonly onResult: (image: PickedImage | null) => void;
}

/** Camera or gallery; the dialog stays open underneath the picker until it returns. */
export function PhotoDialog({ picker, onResult }: PhotoDialogProps) {
  const { t } = useTranslation();
  const pick = (source: ImageSource) => {
    // Called straight from the tap: a web file input only opens during a user gesture.
    picker.pickImage(source).then(
      (image) => onResult(image ?? null),
      (failure: unknown) => debugLog('PhotoDialog pick failed:', describeFailure(failure)),
    );
  };
  return (
    <DialogCard
      layout="column"
      title={t('locale_0019')}
      buttons={[
        { label: t('locale_0017'), color: 'accent', onClick: () => pick('camera') },
        { label: t('locale_0018'), color: 'accent', onClick: () => pick('gallery') },
        { label: t(cancelKey), color: 'black', onClick: () => onResult(null) },
      ]}
    />
  );
}
