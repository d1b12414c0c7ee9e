// Digits and icons cut from the sprite sheet, and the idle screen's dragon.
import { useEffect, useState } from 'react';

import { usePageShown } from '../../../platform/ui/use_page_shown';
import { _Material } from './material';
import {
  colonSprite,
  digitSprite,
  dragonSize,
  _getOffset,
  nextDragonFrame,
  numberCells,
  pauseSprite,
  soundSprite,
  type Sprite,
} from './sprites';

function SpriteImage({ sprite }: { sprite: Sprite }) {
  return <_Material size={sprite.drawn} srcSize={sprite.source} srcOffset={sprite.offset} />;
}

export function Digital({ digital }: { digital: number }) {
  return <SpriteImage sprite={digitSprite(digital)} />;
}

/** A row of digit cells with leading zeros; only the last digits of a longer value show. */
export function Number({ length, number }: { length: number; number: number }) {
  const text = numberCells(number, length);
  return (
    <span className="tetrix-number" role="img" aria-label={text}>
      {[...text].map((ch, i) => {
        const digit = ch.charCodeAt(0) - 48;
        return <Digital key={i} digital={digit >= 0 && digit <= 9 ? digit : 0} />;
      })}
    </span>
  );
}

export function IconColon({ enable }: { enable: boolean }) {
  return <SpriteImage sprite={colonSprite(enable)} />;
}

export function IconPause({ enable }: { enable: boolean }) {
  return (
    <span role="img" aria-label={enable ? 'paused' : 'not paused'} className="tetrix-icon">
      <SpriteImage sprite={pauseSprite(enable)} />
    </span>
  );
}

/** `enable` is the mute flag. */
export function IconSound({ enable }: { enable: boolean }) {
  return (
    <span role="img" aria-label={enable ? 'sound off' : 'sound on'} className="tetrix-icon">
      <SpriteImage sprite={soundSprite(enable)} />
    </span>
  );
}

export const dragonTick = 200;

/**
 * The dragon walks through its 31 frames, one every 200 ms, for as long as it is shown; it
 * stands still while its page is covered or the app is in the background.
 */
export function IconDragon({ animate = true }: { animate?: boolean }) {
  const [frame, setFrame] = useState(0);
  const walking = usePageShown() && animate;

  useEffect(() => {
    // _initAnimation: a fresh timer whenever the dragon is shown or rebuilt.
    if (!walking) return;
    const timer = window.setInterval(() => setFrame(nextDragonFrame), dragonTick);
    return () => window.clearInterval(timer);
  }, [walking]);

  return (
    <span className="tetrix-dragon" aria-hidden="true" data-frame={frame}>
      <_Material size={dragonSize} srcSize={dragonSize} srcOffset={_getOffset(frame)} />
    </span>
  );
}
