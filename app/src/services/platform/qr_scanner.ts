import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';

/** One running camera: its flash, and how it stops. */
export interface QrScanSession {
  /** Whether the camera's flash can be switched. */
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops scanning and delivering codes; the camera stays held until `stop`. */
  pause(): Promise<void>;
  /** Releases the camera. Safe to call more than once. */
  stop(): Promise<void>;
}

export interface QrScanRequest {
  /** Where the browser build draws the picture; the phone build shows its camera behind the page. */
  readonly video: HTMLVideoElement;
  /** The text of each QR code seen, as it was encoded. */
  readonly onCode: (text: string) => void;
}

/** The back camera, looking for QR codes only. */
export interface QrScanner {
  start(request: QrScanRequest): Promise<QrScanSession>;
}

/**
 * Set on the document body while the phone's camera runs: the camera picture lies behind the
 * web view, so the pages have to be see-through (the scanner screen's styles use it).
 */
export const nativeScanningClass = 'pellam-native-scanning';

/** The phone build: ML Kit, drawing the back camera behind the web view. */
export class NativeQrScanner implements QrScanner {
  async start({ onCode }: QrScanRequest): Promise<QrScanSession> {
    let paused = false;
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      const text = event.barcodes[0]?.rawValue;
      if (!paused && text !== undefined) onCode(text);
    });
    document.body.classList.add(nativeScanningClass);
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      document.body.classList.remove(nativeScanningClass);
      await listener.remove();
      await BarcodeScanner.stopScan();
    };
    try {
      await BarcodeScanner.startScan({
        formats: [BarcodeFormat.QrCode],
        lensFacing: LensFacing.Back,
      });
      const { available } = await BarcodeScanner.isTorchAvailable();
      return {
        torchAvailable: available,
        setTorch: (on) => (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch()),
        pause: async () => {
          paused = true;
          await BarcodeScanner.stopScan();
        },
        stop,
      };
    } catch (failure) {
      await stop();
      throw failure;
    }
  }
}

/** How often the browser build looks at the picture. */
const scanIntervalMs = 250;
/** Frames are decoded at most this wide: enough for a code held in the frame, and quick. */
const decodeWidth = 640;

type FrameDecoder = (video: HTMLVideoElement) => Promise<string | undefined>;

interface DetectedBarcode {
  readonly rawValue: string;
}

interface BarcodeDetectorInstance {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

function isBarcodeDetectorClass(value: unknown): value is BarcodeDetectorClass {
  return typeof value === 'function' && 'getSupportedFormats' in value;
}

/** The browser's own detector where it reads QR codes, else jsQR on a scaled frame. */
async function createDecoder(): Promise<FrameDecoder> {
  const detectorClass: unknown = Reflect.get(globalThis, 'BarcodeDetector');
  if (isBarcodeDetectorClass(detectorClass)) {
    const formats = await detectorClass.getSupportedFormats().catch((): string[] => []);
    if (formats.includes('qr_code')) {
      const detector = new detectorClass({ formats: ['qr_code'] });
      return async (video) => (await detector.detect(video))[0]?.rawValue;
    }
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (context === null || video.videoWidth === 0) return undefined;
    const scale = Math.min(1, decodeWidth / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data;
  };
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

interface TorchConstraints extends MediaTrackConstraintSet {
  torch?: boolean;
}

function supportsTorch(track: MediaStreamTrack | undefined): boolean {
  // Firefox has no getCapabilities.
  if (track === undefined || typeof track.getCapabilities !== 'function') return false;
  const capabilities: TorchCapabilities = track.getCapabilities();
  return capabilities.torch === true;
}

/** The browser build: the back camera drawn into the page's video element. */
export class WebQrScanner implements QrScanner {
  async start({ video, onCode }: QrScanRequest): Promise<QrScanSession> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
    const track = stream.getVideoTracks()[0];
    let scanning = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const halt = () => {
      scanning = false;
      clearTimeout(timer);
    };
    const release = () => {
      halt();
      for (const each of stream.getTracks()) each.stop();
      video.srcObject = null;
    };
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      const decode = await createDecoder();
      const scan = async () => {
        const text = await decode(video).catch(() => undefined);
        if (!scanning) return;
        if (text !== undefined) onCode(text);
        if (scanning) timer = setTimeout(() => void scan(), scanIntervalMs);
      };
      timer = setTimeout(() => void scan(), scanIntervalMs);
    } catch (failure) {
      release();
      throw failure;
    }
    return {
      torchAvailable: supportsTorch(track),
      setTorch: async (on) => {
        const torch: TorchConstraints = { torch: on };
        await track?.applyConstraints({ advanced: [torch] });
      },
      pause: async () => {
        halt();
        video.pause();
      },
      stop: async () => release(),
    };
  }
}

let scanner: QrScanner | undefined;

/** The one QR-code scanner of the app (web or native). */
export function qrScanner(): QrScanner {
  scanner ??= Capacitor.isNativePlatform() ? new NativeQrScanner() : new WebQrScanner();
  return scanner;
}

/** Tests swap in a scripted scanner. */
export function setQrScannerForTests(testScanner: QrScanner | undefined): void {
  scanner = testScanner;
}
