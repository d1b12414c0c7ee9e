import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

import { useNotifier } from '../platform/react/use_notifier';
import { usePage } from '../platform/ui/navigation_context';
import { VideoPlayerController } from '../platform/video/video_player_controller';
import { CustomVideoPlayerState } from './custom_video_player_state';
import './custom_video_player.css';

const createController = (url: string) => new VideoPlayerController(url);

/**
 * One network video with a single play or pause control, turned a quarter turn clockwise so a
 * landscape video fills the height of a portrait screen. No autoplay, repeat, seek or volume.
 */
export function CustomVideoPlayer({ videoUrl }: { videoUrl: string }) {
  return <Player key={videoUrl} videoUrl={videoUrl} />;
}

function Player({ videoUrl }: { videoUrl: string }) {
  const [state] = useState(() => new CustomVideoPlayerState(videoUrl, createController));
  useNotifier(state);
  const picture = useRef<HTMLDivElement>(null);
  const { isTop } = usePage();

  // The controller lives while the player is shown; its picture goes into the frame.
  useLayoutEffect(() => {
    state.initState();
    picture.current!.append(state._controller!.element);
    return () => state.close();
  }, [state]);

  // A reader that is leaving (or covered) stops playing at once, not when its page is dropped.
  useEffect(() => {
    if (!isTop && state._controller?.value.isPlaying) state.pause();
  }, [isTop, state]);

  const aspect = state._controller?.value.aspectRatio ?? 1;
  return (
    <div className="video-player">
      <div className="video-player__turn">
        <div className="video-player__frame" style={{ '--video-aspect': aspect } as CSSProperties}>
          <div ref={picture} className="video-player__picture" />
          <div className="video-player__overlay">
            {state.overlay === 'play' && (
              <button type="button" className="video-player__play" onClick={() => state.play()}>
                <img src="assets/icons/play.png" width={50} height={50} alt="تشغيل" lang="ar" />
              </button>
            )}
            {state.overlay === 'pause' && (
              <button
                type="button"
                className="video-player__pause"
                aria-label="إيقاف مؤقت"
                onClick={() => state.pause()}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
