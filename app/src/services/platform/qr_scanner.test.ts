/*
 * Runs the browser scanner against a fake camera, a fake barcode detector and a fake clock. The
 * helpers replace browser globals, so each test installs camera and detector before calling start,
 * which looks them up at that moment. Scanning advances only when a test moves the clock;
 * afterEach then puts the real globals, timers and media methods back.
 */
import { WebQrScanner } from './qr_scanner';

/** A camera track that records what is asked of it. */
function fakeTrack(capabilities: Record<string, unknown>) {
  return {
    stop: vi.fn(),
    getCapabilities: () => capabilities,
    applyConstraints: vi.fn(async () => undefined),
  };
}

function installCamera(track: ReturnType<typeof fakeTrack>) {
  // Both getters give the same track, so its spies see the release as well as the flash.
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] };
  const getUserMedia = vi.fn(async () => stream);
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
  return getUserMedia;
}

/** The browser's detector, seeing whatever `seen` holds on each look. */
function installDetector(seen: string[][]) {
  class FakeDetector {
    /**
     * Without "qr_code" here the scanner would fall back to jsQR and ignore the fake.
     */
    static getSupportedFormats = async () => ['ean_13', 'qr_code'];
    constructor(readonly options: { formats: string[] }) {}
    async detect() {
      // Uses up the caller's array, one entry per look; once it is empty, nothing is seen.
      return (seen.shift() ?? []).map((rawValue) => ({ rawValue }));
    }
  }
  vi.stubGlobal('BarcodeDetector', FakeDetector);
}

beforeEach(() => {
  vi.useFakeTimers();
  // start awaits play, so it has to resolve before any scan is scheduled.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebQrScanner', () => {
  it('asks for the back camera and hands over each code seen until paused', async () => {
    const getUserMedia = installCamera(fakeTrack({}));
    // Looks come every 250 ms, so 1000 ms covers the first four: nothing, K7P2, nothing, then K7P2
    // again, as only the first code of a look is used. LATE would be the fifth.
    installDetector([[], ['K7P2'], [], ['K7P2', 'OTHER'], ['LATE']]);
    const codes: string[] = [];
    const video = document.createElement('video');
    const session = await new WebQrScanner().start({ video, onCode: (text) => codes.push(text) });
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });

    await vi.advanceTimersByTimeAsync(1000);
    expect(codes).toEqual(['K7P2', 'K7P2']);
    await session.pause();
    // Long enough for LATE to arrive if pause had left the timer running.
    await vi.advanceTimersByTimeAsync(1000);
    expect(codes).toEqual(['K7P2', 'K7P2']);
  });

  it('releases the camera on stop', async () => {
    const track = fakeTrack({});
    installCamera(track);
    installDetector([]);
    const video = document.createElement('video');
    const session = await new WebQrScanner().start({ video, onCode: () => undefined });
    await session.stop();
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
  });

  it.each([
    [{ torch: true }, true],
    [{ torch: false }, false],
    [{}, false],
  ])('with the capabilities %j the flash can be switched: %s', async (capabilities, available) => {
    const track = fakeTrack(capabilities);
    installCamera(track);
    installDetector([]);
    const session = await new WebQrScanner().start({
      video: document.createElement('video'),
      onCode: () => undefined,
    });
    expect(session.torchAvailable).toBe(available);
  });

  it('switches the flash through the track', async () => {
    const track = fakeTrack({ torch: true });
    installCamera(track);
    installDetector([]);
    const session = await new WebQrScanner().start({
      video: document.createElement('video'),
      onCode: () => undefined,
    });
    await session.setTorch(true);
    await session.setTorch(false);
    expect(track.applyConstraints.mock.calls).toEqual([
      [{ advanced: [{ torch: true }] }],
      [{ advanced: [{ torch: false }] }],
    ]);
  });

  it('releases the camera when the picture cannot be shown', async () => {
    const track = fakeTrack({});
    installCamera(track);
    // Replaces the resolving play from beforeEach. The camera is already open by then, so start
    // must stop the track before passing the error on.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new Error('NotAllowedError'));
    await expect(
      new WebQrScanner().start({ video: document.createElement('video'), onCode: () => undefined }),
    ).rejects.toThrow('NotAllowedError');
    expect(track.stop).toHaveBeenCalled();
  });
});
