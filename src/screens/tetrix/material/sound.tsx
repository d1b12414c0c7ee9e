// The sound holder around the game page: one SoundState for as long as the page is open.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { SoundState, type SoundPlatform } from './audios';

const SoundScope = createContext<SoundState | null>(null);

interface Props {
  children: ReactNode;
  /** Where sounds come from; the browser's Web Audio unless a test says otherwise. */
  platform?: SoundPlatform;
}

export function Sound({ children, platform }: Props) {
  const [state] = useState(() => new SoundState(platform));

  useEffect(() => {
    state.attach();
    return () => state.release();
  }, [state]);

  return <SoundScope.Provider value={state}>{children}</SoundScope.Provider>;
}

function useSoundState(): SoundState {
  const state = useContext(SoundScope);
  if (!state) throw new Error('Sound.of needs a Sound holder above it');
  return state;
}

/** The nearest sound holder's state. */
Sound.of = useSoundState;
