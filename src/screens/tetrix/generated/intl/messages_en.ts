/*
 * English texts by message key, frozen so that no reader can alter them.
 */
import type { MessageLookup } from './message_lookup';

export const messages: MessageLookup = Object.freeze({
  cleans: 'Cleans',
  level: 'Level',
  next: 'Next',
  pause_resume: 'PAUSE/RESUME',
  points: 'Points',
  reset: 'RESET',
  reward: 'Reward',
  sounds: 'SOUNDS',
});
