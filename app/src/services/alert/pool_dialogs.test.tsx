/*
 * Exercises the pool dialogs from the service call to the settled answer, with a real store and
 * host and a fake navigator. A case opens a dialog without awaiting its answer, waits for it to
 * appear, acts as a user would, and only then awaits the result. Translations show their keys, so
 * labels such as locale_0002 (OK) and locale_0003 (Cancel) identify the buttons. Only the i18n
 * instance and the sample player are shared; the service, store and navigator are new for each
 * render.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { Player } from '../../models/new_game_pool_info_model';
import { Sticker } from '../../models/user_info_model';
import type { AlertService } from './alert_service';
import { renderDialogs } from './dialog_test_support';

/** Keys show as themselves, except the two that carry the remaining count. */
async function createCountingI18n(): Promise<I18n> {
  // An instance of its own keeps these texts out of the global i18next one.
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({
    lng: 'en',
    fallbackLng: false,
    resources: {
      en: {
        translation: {
          locale_0075: 'one-form {{remaining}}',
          locale_00105: 'many-form {{remaining}}',
          a11y_join_code_qr: 'QR of {{code}}',
        },
      },
    },
  });
  return instance;
}

let translations: I18n;
beforeAll(async () => {
  translations = await createCountingI18n();
  // The dialogs load with the first one shown: loaded here, no case waits on the import.
  await import('./pool_dialogs');
});

/**
 * Starts a show operation and hands back its promise unawaited, since it settles only when the
 * dialog closes. The pool operations first await their import, so the dialog is not on screen yet
 * when this returns; hence the findBy queries in the cases.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result: Promise<T> | undefined;
  act(() => {
    result = show();
  });
  // The callback runs synchronously inside act, so this mainly narrows the type for the return.
  if (result === undefined) throw new Error('show did not run');
  return result;
}

/**
 * A unique symbol can't be mistaken for an answer; undefined could, because it is what a dismissed
 * dialog gives.
 */
const pending = Symbol('pending');

/**
 * Tells whether a promise has settled without hanging on one that hasn't. The zero timeout lets
 * queued work finish first; then the race, which lists the tested promise first, prefers its value
 * if it is already settled and gives the symbol otherwise.
 */
async function peek<T>(promise: Promise<T>): Promise<T | typeof pending> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return Promise.race([promise, Promise.resolve(pending)]);
}

/**
 * Labels in document order, so comparisons also fix the order of the buttons. The queryAll form
 * gives an empty array where getAll would throw.
 */
function buttonLabels(): (string | null)[] {
  return screen.queryAllByRole('button').map((button) => button.textContent);
}

/**
 * The sticker title differs from the name on purpose of matching: an exact text query for "Rosa"
 * finds the avatar and not "Rosa Diaz".
 */
const player = new Player({
  _id: 'u-7',
  name: 'Rosa Diaz',
  email: 'rosa@example.com',
  sticker: new Sticker({ icon: 'R', title: 'Rosa', color: '#00FF00' }),
});

describe('pool dialogs', () => {
  describe('showCheckBetAlert', () => {
    // The rows sit on both thresholds: below 2 the one-form text is used, below 1 the question
    // changes and OK disappears. So 1 still offers OK but keeps the one-form text, and 2 is the
    // first with the many-form.
    it.each([
      [0, 'one-form 0', 'locale_00106', ['locale_0003']],
      [1, 'one-form 1', 'locale_0074', ['locale_0002', 'locale_0003']],
      [2, 'many-form 2', 'locale_0074', ['locale_0002', 'locale_0003']],
      [5, 'many-form 5', 'locale_0074', ['locale_0002', 'locale_0003']],
    ])(
      'with %i picks left says "%s" and "%s", buttons %j',
      async (remaining, countLine, question, labels) => {
        const { service } = renderDialogs(translations);
        // The answer is never given in this case, so its promise is deliberately dropped.
        void open(() => service.showCheckBetAlert(remaining, 37));
        const dialog = await screen.findByRole('dialog');
        const lines = [...dialog.querySelectorAll('p')].map((line) => line.textContent);
        // The box number is printed as passed in; adding one to the index is up to the caller.
        expect(lines).toEqual([countLine, question, '37']);
        expect(buttonLabels()).toEqual(labels);
      },
    );

    it.each([
      ['locale_0002', true],
      ['locale_0003', false],
    ])('%s answers %s', async (label, expected) => {
      const { service } = renderDialogs(translations);
      // Any count above 0 would do here, as OK exists only while picks remain.
      const result = open(() => service.showCheckBetAlert(3, 100));
      await userEvent.click(await screen.findByRole('button', { name: label }));
      expect(await result).toBe(expected);
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  describe('showBetUserAlert', () => {
    it('for another player shows avatar and name, no buttons, and a tap outside closes it', async () => {
      const { service } = renderDialogs(translations);
      const result = open(() => service.showBetUserAlert(player, false));
      // This card has an empty title, so its accessible name comes from the label, the player's
      // name.
      const dialog = await screen.findByRole('dialog', { name: 'Rosa Diaz' });
      expect(within(dialog).getByText('Rosa')).toBeTruthy();
      expect(buttonLabels()).toEqual([]);
      await userEvent.click(screen.getByTestId('dialog-overlay'));
      expect(await result).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it.each([
      ['locale_0076', true],
      ['locale_0003', false],
    ])("for one's own pick %s answers %s", async (label, expected) => {
      const { service } = renderDialogs(translations);
      const result = open(() => service.showBetUserAlert(player, true));
      await screen.findByRole('dialog', { name: 'Rosa Diaz' });
      expect(buttonLabels()).toEqual(['locale_0076', 'locale_0003']);
      await userEvent.click(screen.getByRole('button', { name: label }));
      expect(await result).toBe(expected);
    });

    // The overlay option is set for this dialog whoever the player is, so undefined here must be
    // told apart from the false of Cancel.
    it("for one's own pick a tap outside closes it without an answer", async () => {
      const { service } = renderDialogs(translations);
      const result = open(() => service.showBetUserAlert(player, true));
      await userEvent.click(await screen.findByTestId('dialog-overlay'));
      expect(await result).toBeUndefined();
    });
  });

  describe('showPrizeAlert', () => {
    // Opens the prize dialog and collects its text fields in document order. The pending answer is
    // wrapped in an object because an async function that returned the bare promise would wait for
    // it, and the dialog would never get its click.
    async function fieldsOf(playMode: string, prize: string) {
      const { service } = renderDialogs(translations);
      const result = open(() => service.showPrizeAlert(playMode, prize));
      await screen.findByRole('dialog', { name: 'locale_0047' });
      const fields = screen.getAllByRole<HTMLInputElement>('textbox');
      return { result, fields };
    }

    // An empty prize still has to give one empty field for each hint; basic and score expect the
    // same single one.
    it.each([
      ['half_quarter', ['locale_0094', 'locale_0095']],
      ['each_quarter', ['locale_0096', 'locale_0097', 'locale_0098', 'locale_0099']],
      ['final', ['locale_0095']],
      ['march_madness', ['locale_00113']],
      ['basic', ['locale_00112']],
      ['score', ['locale_00112']],
    ])('play mode %s has the fields %j', async (playMode, hints) => {
      const { fields } = await fieldsOf(playMode, '');
      expect(fields.map((field) => field.placeholder)).toEqual(hints);
      expect(fields.map((field) => field.value)).toEqual(hints.map(() => ''));
    });

    // The number of fields follows the play mode, not the stored text. "Pizza;Beer" in four fields
    // is padded to "Pizza;Beer;;" (three separators), while the single field of basic keeps
    // "Pizza" and drops the rest. Two empty fields answer ";", one answers an empty string.
    it.each([
      ['each_quarter', 'Pizza;Beer', ['Pizza', 'Beer', '', ''], 'Pizza;Beer;;'],
      ['half_quarter', 'Cap;', ['Cap', ''], 'Cap;'],
      ['half_quarter', ';Shirt', ['', 'Shirt'], ';Shirt'],
      ['basic', 'Pizza;Beer', ['Pizza'], 'Pizza'],
      ['final', '', [''], ''],
      ['half_quarter', '', ['', ''], ';'],
    ])(
      '%s with "%s" prefills %j and, unchanged, answers "%s"',
      async (playMode, prize, shown, answer) => {
        const { result, fields } = await fieldsOf(playMode, prize);
        expect(fields.map((field) => field.value)).toEqual(shown);
        expect(buttonLabels()).toEqual(['locale_0002']);
        await userEvent.click(screen.getByRole('button', { name: 'locale_0002' }));
        expect(await result).toBe(answer);
      },
    );

    it('answers the edited texts in field order, an emptied field kept', async () => {
      const { result, fields } = await fieldsOf('each_quarter', 'A;B;C;D');
      // The gap skips the third field, which stays unedited; the check below narrows the other two
      // from possibly undefined.
      const [, second, , fourth] = fields;
      if (second === undefined || fourth === undefined) throw new Error('four fields expected');
      await userEvent.clear(second);
      await userEvent.type(fourth, ' plus');
      await userEvent.click(screen.getByRole('button', { name: 'locale_0002' }));
      // Clearing the second field leaves nothing between its separators, so C and D keep their
      // positions.
      expect(await result).toBe('A;;C;D plus');
    });
  });

  describe('showHostNoteAlert', () => {
    it('refuses input past 300 characters and counts them', async () => {
      const { service } = renderDialogs(translations);
      // 295 characters leave room for five, so of the ten typed only "abcde" arrives and the
      // counter stops at 300.
      const result = open(() => service.showHostNoteAlert('x'.repeat(295)));
      const field = await screen.findByRole('textbox', { name: 'locale_00125' });
      await userEvent.type(field, 'abcdefghij');
      expect((field as HTMLTextAreaElement).value).toBe('x'.repeat(295) + 'abcde');
      expect(screen.getByText('300/300')).toBeTruthy();
      await userEvent.click(screen.getByRole('button', { name: 'locale_0002' }));
      expect(await result).toBe('x'.repeat(295) + 'abcde');
    });

    it('shows the current note and answers it edited on OK', async () => {
      const { service } = renderDialogs(translations);
      const result = open(() => service.showHostNoteAlert('Bring snacks'));
      const field = await screen.findByRole<HTMLTextAreaElement>('textbox');
      expect(field.value).toBe('Bring snacks');
      expect(field.rows).toBe(5);
      // Enter adds a line break in this multi-line field, unlike in the input dialog, where it
      // answers.
      await userEvent.type(field, '{Enter}and chairs');
      expect(buttonLabels()).toEqual(['locale_0003', 'locale_0002']);
      await userEvent.click(screen.getByRole('button', { name: 'locale_0002' }));
      expect(await result).toBe('Bring snacks\nand chairs');
    });

    it('answers nothing on Cancel even after an edit', async () => {
      const { service } = renderDialogs(translations);
      const result = open(() => service.showHostNoteAlert('Bring snacks'));
      await userEvent.type(await screen.findByRole('textbox'), ' now');
      await userEvent.click(screen.getByRole('button', { name: 'locale_0003' }));
      expect(await result).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  describe('showQRCodeAlert', () => {
    it('shows the code as a 200 by 200 image named after it, OK answers true', async () => {
      const { service } = renderDialogs(translations);
      const result = open(() => service.showQRCodeAlert('K7P2QX'));
      await screen.findByRole('dialog', { name: 'locale_0065' });
      const image = screen.getByRole('img', { name: 'QR of K7P2QX' });
      expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['200', '200']);
      // Waits for the path, so the case also holds if the code is drawn after the dialog has
      // opened.
      await waitFor(() => expect(image.querySelector('path')).not.toBeNull());
      expect(buttonLabels()).toEqual(['locale_0002']);
      await userEvent.click(screen.getByRole('button', { name: 'locale_0002' }));
      expect(await result).toBe(true);
    });
  });

  describe('closing without a button', () => {
    // The dialogs that ignore overlay taps. The bet user dialog is absent because it closes on
    // one; the back action cases add it separately.
    const openers: [string, (service: AlertService) => Promise<unknown>][] = [
      ['pick', (service) => service.showCheckBetAlert(1, 1)],
      ['prize', (service) => service.showPrizeAlert('final', 'Pizza')],
      ['host note', (service) => service.showHostNoteAlert('note')],
      ['QR code', (service) => service.showQRCodeAlert('K7P2QX')],
    ];

    it.each(openers)('a tap on the overlay does not close the %s dialog', async (_name, show) => {
      const { service } = renderDialogs(translations);
      const result = open(() => show(service));
      await userEvent.click(await screen.findByTestId('dialog-overlay'));
      // Awaiting the result directly would hang, because the dialog is expected to stay open.
      expect(await peek(result)).toBe(pending);
      expect(screen.queryByRole('dialog')).not.toBeNull();
    });

    it.each([
      ...openers,
      ['picker', (service: AlertService) => service.showBetUserAlert(player, true)] as const,
    ])('the back action closes the %s dialog with no result', async (_name, show) => {
      const { service, navigator } = renderDialogs(translations);
      const result = open(() => show(service));
      // The host registers its back handler only once a dialog is open, so pressing back before
      // this would reach no handler.
      await screen.findByRole('dialog');
      // The press changes the store outside any React event; act flushes the redraw that follows.
      act(() => {
        navigator.pressBack();
      });
      expect(await result).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });
});
