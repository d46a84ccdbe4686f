/*
 * Turns the decoded "video_list" value into typed objects: VideoList.fromJson reads the outer map
 * and passes each entry to Video.fromJson.
 */
import {
  asJsonMap,
  requireRecordList,
  requireText,
  type RecordFields,
} from '../../../models/json_reader';

/** One introduction video on YouTube. */
export class Video {
  readonly title: string;
  readonly videoId: string;

  constructor(fields: RecordFields<Video>) {
    this.title = fields.title;
    this.videoId = fields.videoId;
  }

  static fromJson(value: unknown): Video {
    const json = asJsonMap(value, 'Video');
    return new Video({ title: requireText(json, 'title'), videoId: requireText(json, 'videoId') });
  }
}

/** The remote "video_list" value: the videos in display order. */
export class VideoList {
  readonly videos: readonly Video[];

  constructor(fields: RecordFields<VideoList>) {
    this.videos = fields.videos;
  }

  /**
   * Expects parsed JSON, not text; the view model runs JSON.parse first.
   */
  static fromJson(value: unknown): VideoList {
    const json = asJsonMap(value, 'VideoList');
    // Video.fromJson can be passed without its class because it does not use "this".
    return new VideoList({ videos: requireRecordList(json, 'videos', Video.fromJson) });
  }
}
