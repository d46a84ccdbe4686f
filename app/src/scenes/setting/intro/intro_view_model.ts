import { debugLog, describeFailure } from '../../../common/debug_log';
import { RequestViewModel } from '../../../common/request_view_model';
import { appConfig } from '../../../config';
import { urlLauncher } from '../../../services/platform/url_launcher';
import {
  createVideoPlayer,
  type VideoPlayerController,
} from '../../../services/platform/youtube_player';
import {
  remoteConfigService,
  type RemoteConfigService,
} from '../../../services/remote_config_service';
import { VideoList } from './video_list';

export const videoListKey = 'video_list';

/** The introduction videos, fetched anew from the remote settings each time the screen opens. */
export class IntroViewModel extends RequestViewModel {
  videoList: VideoList | undefined;
  controller: VideoPlayerController | undefined;
  private _seletedIndex = 0;

  constructor(readonly remoteConfig: RemoteConfigService = remoteConfigService()) {
    super();
  }

  get seletedIndex(): number {
    return this._seletedIndex;
  }

  /** Loads the row's video into the player, from the start, even when it is the one playing. */
  set seletedIndex(index: number) {
    const video = this.videoList?.videos[index];
    if (video === undefined) return;
    this._seletedIndex = index;
    this.controller?.load(video.videoId);
    this.notifyListeners();
  }

  /** A failed fetch or a bad value leaves the list empty. */
  override start(): void {
    void this._loadVideos();
  }

  /** Nothing to show once the fetch is over: the screen says so. */
  get isEmpty(): boolean {
    return !this.isLoading && (this.videoList?.videos.length ?? 0) === 0;
  }

  private async _loadVideos(): Promise<void> {
    await this._runRequest(
      async () => {
        await this.remoteConfig.fetch();
        await this.remoteConfig.fetchAndActivate();
        const videoList = VideoList.fromJson(JSON.parse(this.remoteConfig.getString(videoListKey)));
        if (this.isDisposed) return;
        this.videoList = videoList;
        const first = videoList.videos[0];
        if (first !== undefined) {
          this.controller = createVideoPlayer({
            videoId: first.videoId,
            autoPlay: true,
            startSeconds: 0,
            captions: true,
            captionLanguage: 'en',
          });
        }
      },
      (failure) => debugLog('video list:', describeFailure(failure)),
    );
  }

  /** Opens the selected video in the YouTube app or the browser, when the system can. */
  async openSelectedVideo(): Promise<void> {
    const video = this.videoList?.videos[this._seletedIndex];
    if (video === undefined) return;
    const address = `${appConfig.youtubeUrl}/v/${encodeURIComponent(video.videoId)}`;
    const launcher = urlLauncher();
    if (await launcher.canLaunch(address)) await launcher.launch(address);
  }

  override dispose(): void {
    this.controller?.dispose();
    this.controller = undefined;
    super.dispose();
  }
}
