// Hosts a game engine instance (a Phaser.Game) inside a React page: made when the host element
// mounts, destroyed with its canvas, loop, sounds and textures when it unmounts. The page keeps
// its game model apart; the engine only draws it.
import { useEffect, useRef, useState, type RefObject } from 'react';

export interface EngineGame {
  destroy(removeCanvas: boolean, noReturn?: boolean): void;
}

export function useEngine<G extends EngineGame>(
  create: (parent: HTMLDivElement) => G,
): { host: RefObject<HTMLDivElement | null>; game: G | null } {
  const host = useRef<HTMLDivElement | null>(null);
  const latestCreate = useRef(create);
  const [game, setGame] = useState<G | null>(null);

  useEffect(() => {
    latestCreate.current = create;
  });

  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const made = latestCreate.current(parent);
    setGame(made);
    return () => {
      setGame(null);
      made.destroy(true);
    };
  }, []);

  return { host, game };
}
