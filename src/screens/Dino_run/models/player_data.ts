// Dino Run's player record. Only the best score is stored; lives and the current score live for
// the run, on the one object the store hands out.

import type { ByteReader } from '../../../platform/store/byte_reader';
import type { ByteWriter } from '../../../platform/store/byte_writer';
import { readFields, writeFields } from '../../../platform/store/record_fields';
import { NotifyingStoredObject } from '../../../platform/store/stored_object';
import { BaseTypeAdapter } from '../../../platform/store/type_adapter';
import { expectInt, storeValue } from '../../../platform/store/value_codec';

export const PLAYER_DATA_BOX = 'DinoRun.PlayerDataBox';
export const PLAYER_DATA_KEY = 'DinoRun.PlayerData';
export const MAX_LIVES = 5;

const HIGH_SCORE_FIELD = 1;

export interface PlayerDataInit {
  highScore?: number;
  lives?: number;
  currentScore?: number;
}

export class PlayerData extends NotifyingStoredObject {
  private _highScore: number;
  private _lives: number;
  private _currentScore: number;

  constructor({ highScore = 0, lives = MAX_LIVES, currentScore = 0 }: PlayerDataInit = {}) {
    super();
    if (!Number.isSafeInteger(highScore)) throw new RangeError(`Bad high score ${highScore}.`);
    if (!isLives(lives)) throw new RangeError(`Lives must be 0..${MAX_LIVES}, not ${lives}.`);
    if (!Number.isSafeInteger(currentScore)) throw new RangeError(`Bad score ${currentScore}.`);
    this._highScore = highScore;
    this._lives = lives;
    this._currentScore = currentScore;
  }

  get highScore(): number {
    return this._highScore;
  }

  get lives(): number {
    return this._lives;
  }

  /** Only 0..5 is taken; anything else is ignored without a notification. Not saved. */
  set lives(value: number) {
    if (!isLives(value)) return;
    this._lives = value;
    this.notifier.notifyListeners();
  }

  get currentScore(): number {
    return this._currentScore;
  }

  /** Raises the best score when beaten, notifies, and saves in the background. */
  set currentScore(value: number) {
    // Scores are counted in whole points; anything else would not survive the int encoding.
    if (!Number.isSafeInteger(value)) return;
    this._currentScore = value;
    if (this._highScore < value) this._highScore = value;
    this.notifier.notifyListeners();
    this.saveInBackground();
  }
}

function isLives(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= MAX_LIVES;
}

/** Layout: [field count 1][field 1][highScore as int]. */
export class PlayerDataAdapter extends BaseTypeAdapter<PlayerData> {
  readonly typeId = 0;

  accepts(value: unknown): value is PlayerData {
    return value instanceof PlayerData;
  }

  read(reader: ByteReader): PlayerData {
    const fields = readFields(reader);
    const highScore = expectInt(fields.get(HIGH_SCORE_FIELD), 'PlayerData field 1 (highScore)');
    return new PlayerData({ highScore });
  }

  write(writer: ByteWriter, obj: PlayerData): void {
    writeFields(writer, [[HIGH_SCORE_FIELD, storeValue.int(obj.highScore)]]);
  }
}
