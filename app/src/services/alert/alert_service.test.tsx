/*
 * Exercises AlertService through rendered dialogs: each test opens one with a show method, acts as
 * the user would, and checks the promise's answer and whether the dialog is gone. open starts a
 * dialog without waiting for its answer, and peek tells whether that answer has arrived yet. The
 * translations show keys instead of texts, so buttons and titles are found by their locale keys.
 * Answers differ by the way of closing: a button gives its own value, while the back action gives
 * undefined.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { appConfig } from '../../config';
import {
  setImagePickerForTests,
  type ImagePicker,
  type PickedImage,
} from '../platform/image_picker';
import { AlertService } from './alert_service';
import { DialogStore } from './dialog_store';
import { createKeyOnlyI18n, renderDialogs } from './dialog_test_support';

/**
 * A unique symbol cannot be confused with a real answer, and undefined, null, false and the empty
 * text are all real answers here.
 */
const pending = Symbol('pending');

/** The promise's value if it has settled by now, else `pending`. */
async function peek<T>(promise: Promise<T>): Promise<T | typeof pending> {
  // One timer turn inside act lets queued promise callbacks and React updates finish before the
  // promise is examined.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // When both promises are settled, race takes the first in the list, so a settled answer beats
  // the marker. A rejected promise makes peek reject too, so comparing with pending also proves
  // that nothing failed.
  return Promise.race([promise, Promise.resolve(pending)]);
}

let translations: I18n;
beforeAll(async () => {
  // Built once and shared, since the tests only read from it.
  translations = await createKeyOnlyI18n();
});
// The picker override is global, so a scripted picker left in place would leak into the next test.
afterEach(() => setImagePickerForTests(undefined));

/**
 * Returns the dialog's promise unawaited. Awaiting it here would hang, because the answer comes
 * only after the test has clicked something.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result: Promise<T> | undefined;
  // act applies the state update that opens the dialog before it returns.
  act(() => {
    result = show();
  });
  // The callback has run by now, but the compiler cannot see that; the check narrows the type.
  if (result === undefined) throw new Error('show did not run');
  return result;
}

describe('AlertService', () => {
  it('refuses to show a dialog before the navigator exists', async () => {
    const store = new DialogStore();
    const service = new AlertService({ current: null }, store);
    // The failure must arrive as a rejection; an error thrown synchronously would escape this
    // expectation. The test passes in its own store to prove that no dialog was queued.
    await expect(service.showOkCancelAlert()).rejects.toThrow(Error);
    expect(store.dialogs).toHaveLength(0);
  });

  it('getInstance keeps one instance and the latest navigator key', () => {
    const first = { current: null };
    const second = { current: null };
    const service = AlertService.getInstance(first);
    expect(AlertService.getInstance(second)).toBe(service);
    // The two keys look alike, so only an identity check can tell that the second replaced the
    // first.
    expect(service.navigatorKey).toBe(second);
  });

  describe('showOkCancelAlert', () => {
    it('shows the default title and no description when given neither', async () => {
      const { service } = renderDialogs(translations);
      void open(() => service.showOkCancelAlert());
      const dialog = await screen.findByRole('dialog', { name: 'locale_0009' });
      // With no description there must be no dangling reference to one either, as a screen reader
      // would follow it.
      expect(dialog.getAttribute('aria-describedby')).toBeNull();
      expect(dialog.querySelector('p')).toBeNull();
    });

    it('shows the given title and description, buttons in a row with Cancel first', async () => {
      const { service } = renderDialogs(translations);
      void open(() => service.showOkCancelAlert({ title: 'locale_00114', desc: 'locale_0060' }));
      await screen.findByRole('dialog', { name: 'locale_00114', description: 'locale_0060' });
      // The buttons come back in document order, so this list also checks that Cancel precedes OK.
      const labels = screen.getAllByRole('button').map((button) => button.textContent);
      expect(labels).toEqual(['locale_0003', 'locale_0002']);
    });

    it('passes an already translated text with separators through unchanged', async () => {
      const { service } = renderDialogs(translations);
      // By default i18next reads a colon as the end of a namespace and a dot as a step in a key
      // path, so this sentence could lose the part before its colon if it were looked up like an
      // ordinary key.
      void open(() => service.showOkCancelAlert({ desc: 'Accept Ann: a friend. Sure?' }));
      await screen.findByRole('dialog', { description: 'Accept Ann: a friend. Sure?' });
    });

    it.each([
      ['locale_0002', true],
      ['locale_0003', false],
    ])('%s answers %s and closes the dialog', async (label, expected) => {
      const { service } = renderDialogs(translations);
      const result = open(() => service.showOkCancelAlert());
      await userEvent.click(await screen.findByRole('button', { name: label }));
      expect(await result).toBe(expected);
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  describe('showInputAlert', () => {
    it('answers the empty text for OK with an untouched field, and null for Cancel', async () => {
      const { service } = renderDialogs(translations);
      const untouched = open(() => service.showInputAlert('locale_0030', { desc: 'locale_0031' }));
      await userEvent.click(await screen.findByRole('button', { name: 'locale_0002' }));
      // The empty text means OK without typing, while null means Cancel. Callers that test only
      // for truthiness cannot tell the two apart.
      expect(await untouched).toBe('');

      const cancelled = open(() => service.showInputAlert('locale_0030'));
      // The typed text must be dropped on Cancel, not returned.
      await userEvent.type(await screen.findByRole('textbox'), 'ABC');
      await userEvent.click(screen.getByRole('button', { name: 'locale_0003' }));
      expect(await cancelled).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('starts focused in the field and answers the typed text on OK or Enter', async () => {
      const { service } = renderDialogs(translations);
      const byButton = open(() => service.showInputAlert('locale_0032'));
      const field = await screen.findByRole('textbox');
      expect(document.activeElement).toBe(field);
      // Keyboard input goes to whichever element has focus, so this works only if the dialog
      // focused its field. The spaces around the text check that nothing is trimmed.
      await userEvent.keyboard(' Pool 7 ');
      await userEvent.click(screen.getByRole('button', { name: 'locale_0002' }));
      expect(await byButton).toBe(' Pool 7 ');

      const byEnter = open(() => service.showInputAlert('locale_0032'));
      await userEvent.type(await screen.findByRole('textbox'), 'Kim{Enter}');
      expect(await byEnter).toBe('Kim');
    });

    it('starts with the given text, which OK answers as edited', async () => {
      const { service } = renderDialogs(translations);
      const untouched = open(() => service.showInputAlert('locale_0032', { text: 'Office' }));
      expect((await screen.findByRole<HTMLInputElement>('textbox')).value).toBe('Office');
      await userEvent.click(screen.getByRole('button', { name: 'locale_0002' }));
      expect(await untouched).toBe('Office');

      const edited = open(() => service.showInputAlert('locale_0032', { text: 'Office' }));
      // Typing starts at the end of the existing text: two backspaces turn "Office" into "Offi",
      // and adding " 2" gives "Offi 2".
      await userEvent.type(await screen.findByRole('textbox'), '{Backspace}{Backspace} 2{Enter}');
      expect(await edited).toBe('Offi 2');
    });
  });

  describe('showServerAlert', () => {
    it('ignores the check mark while the field is empty, then answers the text as typed', async () => {
      const { service } = renderDialogs(translations);
      const result = open(() => service.showServerAlert());
      const checkMark = await screen.findByRole('button', { name: 'locale_0002' });
      await userEvent.click(checkMark);
      // The click on the check mark must neither answer nor close while there is no text.
      expect(await peek(result)).toBe(pending);
      expect(screen.queryByRole('dialog')).not.toBeNull();

      // Enter does not submit here, unlike in the input dialog; the answer stays pending until the
      // check mark is clicked.
      await userEvent.type(screen.getByLabelText('locale_00110'), ' 10.0.0.2:8080 {Enter}');
      expect(await peek(result)).toBe(pending);
      await userEvent.click(checkMark);
      expect(await result).toBe(' 10.0.0.2:8080 ');
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    // The three presets answer at once with their configured address, without using the text
    // field; Cancel answers null.
    it.each([
      ['locale_0027', appConfig.apiUrls.development],
      ['locale_0028', appConfig.apiUrls.alpha],
      ['locale_0029', appConfig.apiUrls.production],
      ['locale_0003', null],
    ])('%s answers %s', async (label, expected) => {
      const { service } = renderDialogs(translations);
      const result = open(() => service.showServerAlert());
      await screen.findByRole('dialog', { name: 'locale_0026' });
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(await result).toBe(expected);
    });
  });

  describe('showLanguageAlert', () => {
    it.each([
      ['locale_0072', 'en'],
      ['locale_0073', 'zh'],
      ['locale_0003', null],
    ])('%s answers %s', async (label, expected) => {
      const { service } = renderDialogs(translations);
      const result = open(() => service.showLanguageAlert());
      await screen.findByRole('dialog', { name: 'locale_0071' });
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(await result).toBe(expected);
    });
  });

  describe('showPhotoAlert', () => {
    // Installs a picker whose outcome the test decides. The mock wrapper records which source,
    // camera or gallery, the dialog asked for.
    function scriptedPicker(answer: () => Promise<PickedImage | undefined>) {
      const picker: ImagePicker = { pickImage: vi.fn(answer) };
      setImagePickerForTests(picker);
      return picker;
    }

    it('closes with nothing when the user leaves the camera without a picture', async () => {
      const picker = scriptedPicker(async () => undefined);
      const { service } = renderDialogs(translations);
      const result = open(() => service.showPhotoAlert());
      await screen.findByRole('dialog', { name: 'locale_0019' });
      await userEvent.click(screen.getByRole('button', { name: 'locale_0017' }));
      // Leaving the camera counts as an answer: the dialog closes with null, the same value that
      // Cancel gives in the other choosers.
      expect(await result).toBeNull();
      expect(picker.pickImage).toHaveBeenCalledWith('camera');
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('stays open while the gallery is open, then answers the picked image', async () => {
      const image: PickedImage = { path: 'blob:picked', file: new Blob(['x']) };
      // A placeholder until the picker is called. The promise's executor then stores its resolve
      // function here, so deliver has an effect only after the gallery button was clicked.
      let deliver: (value: PickedImage) => void = () => undefined;
      const picker = scriptedPicker(() => new Promise((resolve) => (deliver = resolve)));
      const { service } = renderDialogs(translations);
      const result = open(() => service.showPhotoAlert());
      await userEvent.click(await screen.findByRole('button', { name: 'locale_0018' }));
      expect(picker.pickImage).toHaveBeenCalledWith('gallery');
      expect(await peek(result)).toBe(pending);
      expect(screen.queryByRole('dialog')).not.toBeNull();

      // The asynchronous act lets the picker's promise and the dialog update it causes run
      // through.
      await act(async () => deliver(image));
      expect(await result).toBe(image);
      // The answer may settle before the dialog's removal has been rendered, hence the wait.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    });

    it('keeps the dialog open without an answer when the picker fails', async () => {
      scriptedPicker(async () => {
        throw new Error('camera broken');
      });
      const { service } = renderDialogs(translations);
      const result = open(() => service.showPhotoAlert());
      await userEvent.click(await screen.findByRole('button', { name: 'locale_0017' }));
      // A picker failure must not reject the dialog's promise; peek would pass such a rejection on
      // and fail the test.
      expect(await peek(result)).toBe(pending);
      // All three buttons are still there, so the user can try again or choose another way.
      expect(screen.getAllByRole('button')).toHaveLength(3);
    });
  });

  describe('closing without a button', () => {
    // Typed as pairs so that each row supplies a name for the test title and a function to call.
    // The result is unknown because the dialogs answer with different types.
    const openers: [string, (service: AlertService) => Promise<unknown>][] = [
      ['ok/cancel', (service) => service.showOkCancelAlert()],
      ['input', (service) => service.showInputAlert('locale_0036')],
      ['server', (service) => service.showServerAlert()],
      ['language', (service) => service.showLanguageAlert()],
      ['photo', (service) => service.showPhotoAlert()],
    ];

    it.each(openers)('a tap on the overlay never closes the %s dialog', async (_name, show) => {
      const { service } = renderDialogs(translations);
      const result = open(() => show(service));
      await userEvent.click(await screen.findByTestId('dialog-overlay'));
      // The dialog must be left by a button or the back action, so a stray tap loses no input.
      expect(await peek(result)).toBe(pending);
      expect(screen.queryByRole('dialog')).not.toBeNull();
    });

    it.each(openers)('the back action closes the %s dialog with no result', async (_name, show) => {
      const { service, navigator } = renderDialogs(translations);
      const result = open(() => show(service));
      await screen.findByRole('dialog');
      // An open dialog holds one back interceptor; the matching check at the end proves that
      // closing releases it. One left behind could go on catching back presses meant for the
      // screen.
      expect(navigator.interceptors).toHaveLength(1);
      let consumed = false;
      act(() => {
        consumed = navigator.pressBack();
      });
      expect(consumed).toBe(true);
      // Back gives undefined, not the null or false of a Cancel button, so callers have to allow
      // for both.
      expect(await result).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(navigator.interceptors).toHaveLength(0);
    });

    it('closes only the top dialog of a stack, by back or by its own button', async () => {
      const { service, navigator } = renderDialogs(translations);
      const lower = open(() => service.showOkCancelAlert({ title: 'lower' }));
      const middle = open(() => service.showLanguageAlert());
      const upper = open(() => service.showInputAlert('upper'));
      // Queries by role skip elements outside the accessibility tree, and hidden: true counts
      // those as well, so covered dialogs are included.
      expect(await screen.findAllByRole('dialog', { hidden: true })).toHaveLength(3);

      act(() => {
        navigator.pressBack();
      });
      // Back reaches only the newest dialog, so the input closes first.
      expect(await upper).toBeUndefined();
      await userEvent.click(screen.getByRole('button', { name: 'locale_0072' }));
      expect(await middle).toBe('en');
      // Closing the two dialogs above must not settle the promise of the one below.
      expect(await peek(lower)).toBe(pending);
      expect(screen.queryByRole('dialog', { name: 'lower' })).not.toBeNull();
      // Three dialogs were opened and two closed, so one interceptor remains.
      expect(navigator.interceptors).toHaveLength(1);
    });

    it('moves focus into a dialog without a text field', async () => {
      const { service } = renderDialogs(translations);
      void open(() => service.showLanguageAlert());
      // The active element is read before the query starts waiting, so focus must already have
      // moved when open returns.
      expect(document.activeElement).toBe(await screen.findByRole('dialog'));
    });
  });
});
