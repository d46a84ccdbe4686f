import { useEffect, useRef } from 'react';
import type { VideoPlayerController } from '../../../services/platform/youtube_player';

export interface YoutubePlayerViewProps {
  readonly controller: VideoPlayerController;
  /** A tap on the picture (the control bar stays the player's own). */
  readonly onTap: () => void;
  readonly label: string;
}

/** The embedded player in a 16:9 frame. */
export function YoutubePlayerView({ controller, onTap, label }: YoutubePlayerViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (hostRef.current !== null) controller.attach(hostRef.current);
  }, [controller]);
  return (
    <div className="intro-player">
      <div ref={hostRef} className="intro-player__frame" />
      <button type="button" className="intro-player__tap" aria-label={label} onClick={onTap} />
    </div>
  );
}
