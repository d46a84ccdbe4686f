/*
 * Tests the scanner screen through its real view model, with a fake camera and a mocked join call.
 * Each case installs a camera, renders, lets it start, feeds it codes or taps the flash button,
 * and then checks the recorded calls. The order in which the camera is paused and the join is sent
 * matters as much as the calls themselves.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { ApiError } from '../../../services/api/api_error_model';
import { joinGame } from '../../../services/api/game_api';
import { createKeyOnlyI18n } from '../../../services/alert/dialog_test_support';
import { locator } from '../../../services/locator';
import {
  setQrScannerForTests,
  type QrScanRequest,
  type QrScanSession,
} from '../../../services/platform/qr_scanner';
import { registerPlayServices, renderPlayScreen, settle } from '../play_test_support';
import { QRCodeScannerView } from './qrcode_scanner_view';

// Vitest hoists this above the imports, so the code under test loads the mock. The factory
// replaces the whole module, so a name left out of it would not be there for importers.
vi.mock('../../../services/api/game_api', () => ({ joinGame: vi.fn(), getGameInfoList: vi.fn() }));

const join = vi.mocked(joinGame);

/** A camera that records what the screen asks of it; `see` shows it a code. */
class FakeScanner {
  /**
   * Stays undefined until `start` succeeds, which is how `see` knows whether there is anyone to
   * give a code to.
   */
  request: QrScanRequest | undefined;
  /**
   * One shared log for camera and join calls, so a test can check their order and not just their
   * number.
   */
  readonly calls: string[] = [];
  readonly session: QrScanSession;
  starts = 0;

  constructor(
    torchAvailable = true,
    private readonly _startFailure?: Error,
  ) {
    this.session = {
      torchAvailable,
      setTorch: async (on) => void this.calls.push(`torch ${String(on)}`),
      pause: async () => void this.calls.push('pause'),
      stop: async () => void this.calls.push('stop'),
    };
  }

  async start(request: QrScanRequest): Promise<QrScanSession> {
    // Counted before the failure is thrown, so a refused start counts as well.
    this.starts += 1;
    if (this._startFailure !== undefined) throw this._startFailure;
    this.request = request;
    return this.session;
  }

  see(text: string): void {
    // Throws rather than doing nothing, so a test that shows a code too early fails instead of
    // passing without a scan.
    if (this.request === undefined) throw new Error('the camera has not started');
    this.request.onCode(text);
  }
}

let translations: I18n;
beforeAll(async () => {
  translations = await createKeyOnlyI18n();
});

let services: Awaited<ReturnType<typeof registerPlayServices>>;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await registerPlayServices();
});

afterEach(async () => {
  // Pending work finishes first, while the fake scanner and the registered services are still in
  // place; the resets below would otherwise pull them away from under it.
  await settle();
  setQrScannerForTests(undefined);
  vi.restoreAllMocks();
  join.mockReset();
  locator.reset();
});

async function showScanner(scanner: FakeScanner) {
  // The fake must be in place before rendering, since the screen starts the camera from an effect
  // on mount. Settling afterwards lets `start` resolve, so the session is known when the test goes
  // on.
  setQrScannerForTests(scanner);
  const view = renderPlayScreen(translations, services.store, <QRCodeScannerView />);
  await settle();
  return view;
}

describe('QRCodeScannerView', () => {
  // Each row holds a name, the join's answer and the expected toasts: a refusal shows its own
  // message, while a plain error shows none. The answers are functions, so a rejected promise is
  // made only when the join is called and is handled at once.
  it.each([
    ['is joined', () => Promise.resolve('Joined'), ['Joined']],
    ['is refused', () => Promise.reject(new ApiError(404, 'No such pool')), ['No such pool']],
    ['fails', () => Promise.reject(new Error('socket closed')), []],
  ])(
    'pauses, joins with the text as scanned and closes when the code %s',
    async (_name, answer, toasts) => {
      const scanner = new FakeScanner();
      join.mockImplementation(() => {
        scanner.calls.push('join');
        return answer();
      });
      await showScanner(scanner);
      act(() => scanner.see(' K7P2\n'));
      await settle();
      expect(join.mock.calls).toEqual([[' K7P2\n']]);
      // The exact list also shows that nothing stopped the camera: `pop` is mocked, so the screen
      // is still mounted.
      expect(scanner.calls).toEqual(['pause', 'join']);
      expect(services.showToast.mock.calls).toEqual(toasts.map((toast) => [toast]));
      expect(services.pop).toHaveBeenCalledTimes(1);
    },
  );

  it('ignores the codes seen while the first one is handled', async () => {
    const scanner = new FakeScanner();
    let answer: (message: string) => void = () => undefined;
    // The join stays pending until the test calls `answer`, which keeps the first code in
    // progress. SECOND arrives in the same tick as FIRST and THIRD during the join, so both stages
    // are covered.
    join.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await showScanner(scanner);
    act(() => {
      scanner.see('FIRST');
      scanner.see('SECOND');
    });
    await settle();
    act(() => scanner.see('THIRD'));
    await act(async () => answer('Joined'));
    await settle();
    expect(join.mock.calls).toEqual([['FIRST']]);
    expect(services.pop).toHaveBeenCalledTimes(1);
  });

  // An empty text skips the join but still ends the scan, so `pop` is expected once.
  it('closes without joining for a code that carries no text', async () => {
    const scanner = new FakeScanner();
    await showScanner(scanner);
    act(() => scanner.see(''));
    await settle();
    expect(join).not.toHaveBeenCalled();
    expect(services.pop).toHaveBeenCalledTimes(1);
  });

  // The label names what the next tap will do, so it reads "on" while the flash is off.
  it('flips the flash and its icon with each tap', async () => {
    const scanner = new FakeScanner();
    await showScanner(scanner);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'a11y_flash_on' }));
    expect(screen.queryByRole('button', { name: 'a11y_flash_on' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'a11y_flash_off' }));
    expect(screen.getByRole('button', { name: 'a11y_flash_on' })).toBeTruthy();
    expect(scanner.calls).toEqual(['torch true', 'torch false']);
  });

  it('offers no flash where the camera has none', async () => {
    const scanner = new FakeScanner(false);
    await showScanner(scanner);
    const flash = screen.getByRole('button', { name: 'a11y_flash_on' });
    expect(flash.hasAttribute('disabled')).toBe(true);
  });

  it('starts the camera once and releases it when the screen is removed', async () => {
    const scanner = new FakeScanner();
    const view = await showScanner(scanner);
    expect(scanner.starts).toBe(1);
    view.unmount();
    await settle();
    // No code was seen, so there is no pause in the log and the release is the only call.
    expect(scanner.calls).toEqual(['stop']);
  });

  it('says so when the camera cannot start', async () => {
    // The rejected start is caught by the view model, which sets the flag that draws the alert.
    await showScanner(new FakeScanner(true, new Error('NotAllowedError')));
    expect(screen.getByRole('alert').textContent).toBe('text_camera_unavailable');
  });
});
