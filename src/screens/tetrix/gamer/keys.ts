// The keyboard's commands, by logical key (`KeyboardEvent.key`): letters in either case.
import type { GameControl } from './gamer';

export type KeyCommand =
  'rotate' | 'down' | 'left' | 'right' | 'drop' | 'pauseOrResume' | 'soundSwitch' | 'reset';

const commands: Readonly<Record<string, KeyCommand>> = {
  ArrowUp: 'rotate',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ' ': 'drop',
  p: 'pauseOrResume',
  s: 'soundSwitch',
  r: 'reset',
};

export function keyCommand(key: string): KeyCommand | null {
  return commands[key.length === 1 ? key.toLowerCase() : key] ?? null;
}

/** Runs a command; the down key steps with its sound, like the on-screen button. */
export function runCommand(control: GameControl, command: KeyCommand): void {
  if (command === 'drop') void control.drop();
  else if (command === 'down') control.down({ enableSounds: true });
  else control[command]();
}
