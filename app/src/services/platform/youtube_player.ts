import { debugLog, describeFailure } from '../../common/debug_log';
import { loadScript } from './script_loader';

export interface VideoPlayerOptions {
  readonly videoId: string;
  readonly autoPlay: boolean;
  readonly startSeconds: number;
  readonly captions: boolean;
  readonly captionLanguage: string;
}

/** The state of one embedded player; the view attaches it to a place on the page. */
export interface VideoPlayerController {
  readonly videoId: string;
  /** Draws the player inside `host`; a second call moves it there. */
  attach(host: HTMLElement): void;
  /** Loads the video and plays it from the start. */
  load(videoId: string): void;
  dispose(): void;
}

export type VideoPlayerFactory = (options: VideoPlayerOptions) => VideoPlayerController;

const iframeApiScript = 'https://www.youtube.com/iframe_api';

interface YouTubePlayer {
  loadVideoById(options: { videoId: string; startSeconds: number }): void;
  destroy(): void;
}

interface YouTubeNamespace {
  Player: new (
    element: HTMLElement,
    options: {
      width: string;
      height: string;
      videoId: string;
      playerVars: Record<string, string | number>;
      events: { onReady: () => void };
    },
  ) => YouTubePlayer;
}

interface WindowWithYouTube {
  YT?: Partial<YouTubeNamespace>;
  onYouTubeIframeAPIReady?: () => void;
}

let apiReady: Promise<YouTubeNamespace> | undefined;

/** Loads the IFrame API once; it announces itself through a global callback. */
function youTubeApi(): Promise<YouTubeNamespace> {
  apiReady ??= new Promise<YouTubeNamespace>((resolve, reject) => {
    const page = window as WindowWithYouTube;
    const resolveWhenReady = () => {
      const namespace = page.YT;
      if (namespace?.Player !== undefined) resolve({ Player: namespace.Player });
    };
    const previous = page.onYouTubeIframeAPIReady;
    page.onYouTubeIframeAPIReady = () => {
      previous?.();
      resolveWhenReady();
    };
    resolveWhenReady();
    loadScript(iframeApiScript).catch((failure: unknown) => {
      apiReady = undefined;
      reject(failure instanceof Error ? failure : new Error(String(failure)));
    });
  });
  return apiReady;
}

/** The YouTube IFrame player; the API script is fetched when the first player is attached. */
export class YouTubeIframeController implements VideoPlayerController {
  private _videoId: string;
  private _player: YouTubePlayer | undefined;
  private _ready = false;
  private _disposed = false;
  private _frameHost: HTMLElement | undefined;

  constructor(private readonly _options: VideoPlayerOptions) {
    this._videoId = _options.videoId;
  }

  get videoId(): string {
    return this._videoId;
  }

  attach(host: HTMLElement): void {
    if (this._disposed) return;
    if (this._frameHost !== undefined) {
      host.append(this._frameHost);
      return;
    }
    // The API replaces the element it is given with its iframe: give it a child of ours.
    const frameHost = document.createElement('div');
    frameHost.style.width = '100%';
    frameHost.style.height = '100%';
    const replaced = document.createElement('div');
    frameHost.append(replaced);
    this._frameHost = frameHost;
    host.append(frameHost);
    youTubeApi().then(
      (api) => this._create(api, replaced),
      (failure: unknown) => debugLog('YouTube player:', describeFailure(failure)),
    );
  }

  load(videoId: string): void {
    this._videoId = videoId;
    if (this._ready) this._player?.loadVideoById({ videoId, startSeconds: 0 });
  }

  dispose(): void {
    this._disposed = true;
    this._player?.destroy();
    this._player = undefined;
    this._frameHost?.remove();
  }

  private _create(api: YouTubeNamespace, element: HTMLElement): void {
    if (this._disposed) return;
    const options = this._options;
    const createdFor = this._videoId;
    this._player = new api.Player(element, {
      width: '100%',
      height: '100%',
      videoId: createdFor,
      playerVars: {
        autoplay: options.autoPlay ? 1 : 0,
        start: options.startSeconds,
        cc_load_policy: options.captions ? 1 : 0,
        cc_lang_pref: options.captionLanguage,
        playsinline: 1,
        rel: 0,
      },
      events: {
        onReady: () => {
          this._ready = true;
          // A row chosen while the player was starting.
          if (this._videoId !== createdFor) this.load(this._videoId);
        },
      },
    });
  }
}

let factory: VideoPlayerFactory = (options) => new YouTubeIframeController(options);

export function createVideoPlayer(options: VideoPlayerOptions): VideoPlayerController {
  return factory(options);
}

/** Tests swap in a recording player; undefined restores the YouTube one. */
export function setVideoPlayerFactoryForTests(testFactory: VideoPlayerFactory | undefined): void {
  factory = testFactory ?? ((options) => new YouTubeIframeController(options));
}
