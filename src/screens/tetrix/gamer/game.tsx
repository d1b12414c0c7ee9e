// The host of the game: makes one GameControl when the page opens, disposes it when the page
// closes, and hands it and its snapshots to every part below.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { consoleLines } from '../../../platform/console_lines';
import { usePageShown } from '../../../platform/ui/use_page_shown';
import { Sound } from '../material/sound';
import { GameControl, type GameSounds, type GameState } from './gamer';

const GameScope = createContext<GameControl | null>(null);

/** Gives the parts below a control made elsewhere (tests, a second view of one game). */
export function GameProvider({ control, children }: { control: GameControl; children: ReactNode }) {
  return <GameScope.Provider value={control}>{children}</GameScope.Provider>;
}

/**
 * The page's one control: made when the host mounts, disposed when it unmounts, and made afresh
 * should React mount it again (StrictMode does), since a disposed game never runs again. Its life
 * follows the store subscription, so no state is set from an effect.
 */
function controlOwner(sound: GameSounds) {
  let control: GameControl | null = null;
  return {
    subscribe: () => {
      // Its "game states : " line comes with every snapshot; written in idle moments, it never
      // holds up the frame that shows the snapshot.
      const made = new GameControl({ sound, log: consoleLines.log });
      control = made;
      return () => {
        if (control === made) control = null;
        made.dispose();
      };
    },
    get: () => control,
  };
}

export function Game({ children }: { children: ReactNode }) {
  const sound = Sound.of();
  const owner = useMemo(() => controlOwner(sound), [sound]);
  const control = useSyncExternalStore(owner.subscribe, owner.get, owner.get);
  const shown = usePageShown();

  // A game left in the background, or covered by another page, waits paused with no timer.
  useEffect(() => {
    control?.setShown(shown);
  }, [control, shown]);

  return control ? <GameProvider control={control}>{children}</GameProvider> : null;
}

function useGameControl(): GameControl {
  const control = useContext(GameScope);
  if (!control) throw new Error('Game.of needs a Game above it');
  return control;
}

/** The nearest game control, for its commands. */
Game.of = useGameControl;

/**
 * A part of the latest snapshot; the caller redraws when that part changes. Select a primitive
 * or a reference the snapshot keeps (a row as text, the next block), never a new object.
 */
export function useGameState<T>(select: (state: GameState) => T): T {
  const control = useGameControl();
  return useSyncExternalStore(control.subscribe, () => select(control.snapshot));
}
