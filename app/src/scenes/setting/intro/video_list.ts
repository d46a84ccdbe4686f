import { asJsonMap, requireRecordList, requireText } from '../../../models/json_reader';

/** One introduction video on YouTube. */
export class Video {
  constructor(
    readonly title: string,
    readonly videoId: string,
  ) {}

  static fromJson(value: unknown): Video {
    const json = asJsonMap(value, 'Video');
    return new Video(requireText(json, 'title'), requireText(json, 'videoId'));
  }
}

/** The remote "video_list" value: the videos in display order. */
export class VideoList {
  constructor(readonly videos: readonly Video[]) {}

  static fromJson(value: unknown): VideoList {
    return new VideoList(
      requireRecordList(asJsonMap(value, 'VideoList'), 'videos', Video.fromJson),
    );
  }
}
