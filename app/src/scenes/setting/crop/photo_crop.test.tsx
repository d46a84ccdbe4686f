/*
 * Tests the photo cropper at three levels: the dialog alone, the whole flow from opening it to the
 * resulting file address, and the arithmetic for the side of the square. The picture is a made-up
 * blob address, so no frame is ever reported and the dialog cases cover cancelling, an early OK
 * and the zoom slider.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { createKeyOnlyI18n, renderDialogs } from '../../../services/alert/dialog_test_support';
import { AlertService } from '../../../services/alert/alert_service';
import { locator } from '../../../services/locator';
import { cropPhotoToSquare } from './crop_photo';
import { PhotoCropDialog } from './photo_crop_dialog';
import { squareSide } from './square_crop';

let translations: I18n;
beforeAll(async () => {
  translations = await createKeyOnlyI18n();
});

describe('PhotoCropDialog', () => {
  async function openCropper() {
    const { service } = renderDialogs(translations);
    // Not awaited here: the promise settles only when the dialog calls `complete`, so awaiting it
    // would block the test before it could press a button.
    const answer = service.show<unknown>((complete) => (
      <PhotoCropDialog image="blob:picked" onResult={complete} />
    ));
    const dialog = await screen.findByRole('dialog', { name: 'text_crop_photo' });
    return { answer, dialog };
  }

  it('Cancel gives no frame', async () => {
    const { answer, dialog } = await openCropper();
    await userEvent.click(within(dialog).getByRole('button', { name: 'locale_0003' }));
    expect(await answer).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('OK waits for the picture to load before it gives a frame', async () => {
    const { dialog } = await openCropper();
    await userEvent.click(within(dialog).getByRole('button', { name: 'locale_0002' }));
    // With no frame reported, OK does nothing, so the very same dialog element is still open.
    expect(screen.getByRole('dialog', { name: 'text_crop_photo' })).toBe(dialog);
  });

  it('shows the picture, zoomed with a labelled slider from 1 to 3 times', async () => {
    const { dialog } = await openCropper();
    const zoom = within(dialog).getByRole('slider', { name: 'a11y_crop_zoom' });
    expect([zoom.getAttribute('min'), zoom.getAttribute('max')]).toEqual(['1', '3']);
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('blob:picked');
  });
});

describe('cropPhotoToSquare', () => {
  afterEach(() => locator.reset());

  it('makes no file when the user cancels', async () => {
    const { service } = renderDialogs(translations);
    locator.register(AlertService, service);
    const makeFile = vi.fn(() => 'blob:cropped');
    // Assigned directly, since jsdom does not provide `createObjectURL` for a spy to wrap.
    URL.createObjectURL = makeFile;
    const cropped = cropPhotoToSquare('blob:picked');
    // The dialog is imported on first use, so the test has to wait for it to appear.
    const dialog = await screen.findByRole('dialog', { name: 'text_crop_photo' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'locale_0003' }));
    expect(await cropped).toBeUndefined();
    expect(makeFile).not.toHaveBeenCalled();
  });
});

describe('squareSide', () => {
  // Only width and height count, not the position. The shorter side is rounded, so 599.6 gives
  // 600; 4032 is capped at 1024; 0.2 rounds to 0 and is raised to 1, so the canvas is never empty.
  it.each([
    [{ x: 0, y: 0, width: 400, height: 400 }, 400],
    // Rounding in the cropper can leave the sides a pixel apart: the shorter one is kept.
    [{ x: 3, y: 9, width: 600.4, height: 599.6 }, 600],
    [{ x: 0, y: 0, width: 4032, height: 4032 }, 1024],
    [{ x: 0, y: 0, width: 0.2, height: 0.2 }, 1],
  ])('a frame of %j gives a %i pixel square', (area, side) => {
    expect(squareSide(area)).toBe(side);
  });
});
