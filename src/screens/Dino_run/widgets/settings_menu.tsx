/*
 * Draws the settings card with two switches and a back button. Values flow one way: a switch reads
 * its flag from game.settings through useNotifier, a tap sends the opposite value to setMusic or
 * setEffects, and the row turns when the settings report the change. No copy of a flag is kept
 * here, so a change made elsewhere shows as well.
 */
import { mdiArrowLeft } from '@mdi/js';

import { useNotifier } from '../../../platform/react/use_notifier';
import { Icon } from '../../../widgets/icon';
import type { DinoRun } from '../game/dino_run';
import { closeSettings, setEffects, setMusic } from '../game/menu_actions';
import type { Settings } from '../models/settings';

const bgm = (settings: Settings) => settings.bgm;
const sfx = (settings: Settings) => settings.sfx;

export function SettingsMenu({ game }: { game: DinoRun }) {
  return (
    <div className="dino-menu" role="dialog" aria-label="Settings">
      <div className="dino-menu__card dino-menu__card--settings">
        <MusicSwitch game={game} />
        <EffectsSwitch game={game} />
        <button
          type="button"
          className="dino-flat dino-settings__back"
          aria-label="Back"
          onClick={() => closeSettings(game)}
        >
          <Icon path={mdiArrowLeft} color="#FFFFFF" size={30} />
        </button>
      </div>
    </div>
  );
}

export function MusicSwitch({ game }: { game: DinoRun }) {
  const on = useNotifier(game.settings, bgm);
  return <SwitchRow title="Music" on={on} onChanged={(value) => setMusic(game, value)} />;
}

export function EffectsSwitch({ game }: { game: DinoRun }) {
  const on = useNotifier(game.settings, sfx);
  return <SwitchRow title="Effects" on={on} onChanged={(value) => setEffects(game, value)} />;
}

/**
 * Draws the state it is given and asks for the other one: a tap while on is true calls
 * onChanged(false). The button itself carries the switch role and aria-checked, so the drawn thumb
 * is hidden from screen readers.
 */
function SwitchRow({
  title,
  on,
  onChanged,
}: {
  title: string;
  on: boolean;
  onChanged: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="dino-switch-row"
      onClick={() => onChanged(!on)}
    >
      <span className="dino-text dino-text--30">{title}</span>
      <span className="dino-switch" data-on={on} aria-hidden="true">
        <span className="dino-switch__thumb" />
      </span>
    </button>
  );
}
