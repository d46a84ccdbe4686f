/*
 * Runs PermissionService against a scripted adapter, and WebPermissionAdapter against a scripted
 * browser permissions API. The service fetches its adapter when called, so each test installs the
 * fake first. Core services are registered anew before each test to supply the toast.
 */
import { registerCoreServicesForTests } from '../test_support/core_services';
import { PermissionService } from './permission_service';
import {
  setPermissionAdapterForTests,
  WebPermissionAdapter,
  type PermissionAdapter,
  type PermissionStatus,
} from './platform/permissions';
import type { ToastService } from './toast_service';

// Texts become predictable from their key, and no language has to be initialised.
vi.mock('./localization', () => ({ translate: (key: string) => `text of ${key}` }));

/**
 * status is what the adapter reports before asking, answer what a request then yields.
 */
function fakeAdapter(status: PermissionStatus, answer: PermissionStatus = 'granted') {
  return {
    status: vi.fn<PermissionAdapter['status']>(async () => status),
    request: vi.fn<PermissionAdapter['request']>(async () => answer),
    openAppSettings: vi.fn<PermissionAdapter['openAppSettings']>(async () => undefined),
  };
}

let toast: ToastService;

beforeEach(async () => {
  ({ toast } = await registerCoreServicesForTests());
});

afterEach(() => {
  setPermissionAdapterForTests(new WebPermissionAdapter());
  vi.useRealTimers();
});

describe('PermissionService.checkPermission', () => {
  // Columns: status, answer, allowed, asked. Granted and limited pass without a request; the other
  // states here are asked, and only the answer granted allows the camera.
  it.each([
    ['granted', 'granted', true, false],
    ['limited', 'granted', true, false],
    ['denied', 'granted', true, true],
    ['denied', 'denied', false, true],
    ['restricted', 'permanentlyDenied', false, true],
    ['provisional', 'granted', true, true],
  ] as const)(
    'with the camera %s and the answer %s gives %s',
    async (status, answer, allowed, asked) => {
      const adapter = fakeAdapter(status, answer);
      setPermissionAdapterForTests(adapter);
      await expect(PermissionService.checkPermission()).resolves.toBe(allowed);
      expect(adapter.request).toHaveBeenCalledTimes(asked ? 1 : 0);
      // Holds even for the answer permanentlyDenied: the settings open only when that was the
      // status before asking.
      expect(adapter.openAppSettings).not.toHaveBeenCalled();
    },
  );

  it('when permanently denied, shows the toast and opens the settings half a second later', async () => {
    // Faked before the call, so that the service's 500 ms wait runs on the fake clock.
    vi.useFakeTimers();
    const adapter = fakeAdapter('permanentlyDenied');
    setPermissionAdapterForTests(adapter);
    const result = PermissionService.checkPermission();
    // Advancing by 0 lets the pending promises run: the status is read, the toast shown and the
    // wait started. Then 499 + 1 reaches exactly 500.
    await vi.advanceTimersByTimeAsync(0);
    expect(toast.snapshot()?.message).toBe('text of locale_0004');
    await vi.advanceTimersByTimeAsync(499);
    expect(adapter.openAppSettings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(adapter.openAppSettings).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe(false);
    expect(adapter.request).not.toHaveBeenCalled();
  });
});

describe('PermissionService.checkPermissions', () => {
  it('asks for each permission that is not settled and maps it to its status', async () => {
    const adapter = fakeAdapter('denied', 'granted');
    adapter.status.mockImplementation(async (p) =>
      p === 'photos' ? 'permanentlyDenied' : 'denied',
    );
    setPermissionAdapterForTests(adapter);
    const statuses = await PermissionService.checkPermissions(['camera', 'photos']);
    expect([...statuses]).toEqual([
      ['camera', 'granted'],
      ['photos', 'permanentlyDenied'],
    ]);
    // The one request is for the camera; photos keeps permanentlyDenied unasked.
    expect(adapter.request).toHaveBeenCalledTimes(1);
  });
});

describe('WebPermissionAdapter', () => {
  // "prompt" reads as denied, which checkPermission still answers with a request.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the browser camera state %s as %s', async (state, status) => {
    const query = vi.fn(async () => ({ state }) as PermissionStatusResultLike);
    // configurable lets the next case define the property again.
    Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
    await expect(new WebPermissionAdapter().status('camera')).resolves.toBe(status);
    expect(query).toHaveBeenCalledWith({ name: 'camera' });
  });
});

interface PermissionStatusResultLike {
  state: PermissionState;
}
