// The Dino Run page: its own frame (Audiowide, English, left to right) around the game view, the
// loading bar until the game has loaded, then the overlays the game has active, later ones on
// top. Loaded only when its card is tapped: it brings the engine with it.

import { useEffect, useRef, type RefObject } from 'react';

import { exitImmersive, lockOrientation } from '../../platform/system_ui';
import { usePage } from '../../platform/ui/navigation_context';
import { useEngine } from '../../platform/ui/use_engine';
import { AudioManager } from './game/audio_manager';
import { createDinoRunEngine } from './game/dino_run_scene';
import { GameView, LoadingBar } from './widgets/overlay_stack';
import './dino_run.css';

// A page closed by back slides out after the next one, opened at once, has started its music and
// turned the screen; two quick taps open two pages. The last page to close puts the app back.
let openPages = 0;
let appTitle = '';

export function DinoRunApp() {
  const { host, game: engine } = useEngine((parent) => createDinoRunEngine(parent));
  const game = engine?.model ?? null;

  useEffect(() => {
    if (openPages++ === 0) appTitle = document.title;
    document.title = 'Dino Run';
    return () => {
      if (--openPages > 0) return;
      // Back to the app's own title, portrait, bars and silence, with the audio device let go.
      document.title = appTitle;
      void lockOrientation('portrait').then(() => exitImmersive());
      AudioManager.instance.pauseBgm();
      AudioManager.instance.release();
    };
  }, []);

  const { isTop } = usePage();
  useEffect(() => engine?.setShown(isTop), [engine, isTop]);

  const page = useRef<HTMLDivElement | null>(null);
  useGameTaps(page, () => game?.onTapDown());

  return (
    <div ref={page} className="dino-run" lang="en-US" dir="ltr">
      <div ref={host} className="dino-run__view" />
      {game ? <GameView game={game} /> : <LoadingBar />}
    </div>
  );
}

// Every event a finger makes on the way to a tap.
const tapEvents = [
  'pointerover',
  'pointerenter',
  'pointerdown',
  'gotpointercapture',
  'touchstart',
  'pointerup',
  'lostpointercapture',
  'pointerout',
  'pointerleave',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
] as const;

/**
 * Taps on the game, wherever the overlays leave it showing, are taken before the page's React
 * tree sees them: nothing there handles them, and on a slow phone passing the half-dozen events
 * of one tap through it costs most of a frame. Buttons and switches get theirs as usual.
 */
function useGameTaps(page: RefObject<HTMLDivElement | null>, onTap: () => void): void {
  const latestTap = useRef(onTap);
  useEffect(() => {
    latestTap.current = onTap;
  });
  useEffect(() => {
    const root = page.current;
    if (!root) return;
    const take = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Node) || !root.contains(target)) return;
      if (target instanceof Element && target.closest('button')) return;
      // Listeners on the document itself still hear it; the React tree below does not.
      event.stopPropagation();
      if (event.type === 'pointerdown') {
        // No mouse events follow.
        event.preventDefault();
        latestTap.current();
      }
    };
    for (const type of tapEvents) document.addEventListener(type, take, true);
    return () => {
      for (const type of tapEvents) document.removeEventListener(type, take, true);
    };
  }, [page]);
}

export default DinoRunApp;
