// Dino Run's audio settings: music and sound effects on or off. Every change is saved at once.

import type { ByteReader } from '../../../platform/store/byte_reader';
import type { ByteWriter } from '../../../platform/store/byte_writer';
import { readFields, writeFields } from '../../../platform/store/record_fields';
import { NotifyingStoredObject } from '../../../platform/store/stored_object';
import { BaseTypeAdapter } from '../../../platform/store/type_adapter';
import { expectBool, storeValue } from '../../../platform/store/value_codec';

/**
 * Box name and key together locate the stored record; after a change to either, settings saved
 * earlier would no longer be found.
 */
export const SETTINGS_BOX = 'DinoRun.SettingsBox';
export const SETTINGS_KEY = 'DinoRun.Settings';

/**
 * These numbers are part of the stored bytes. Both fields are bools, so swapping them would
 * exchange the two switches of existing records without any error.
 */
const BGM_FIELD = 0;
const SFX_FIELD = 1;

export interface SettingsInit {
  bgm?: boolean;
  sfx?: boolean;
}

export class Settings extends NotifyingStoredObject {
  private _bgm: boolean;
  private _sfx: boolean;

  /**
   * An omitted switch is off, so a caller that wants sound on by default has to pass true.
   */
  constructor({ bgm = false, sfx = false }: SettingsInit = {}) {
    super();
    this._bgm = bgm;
    this._sfx = sfx;
  }

  /** Background music on. */
  get bgm(): boolean {
    return this._bgm;
  }

  set bgm(value: boolean) {
    // The old value is not compared, so setting the same value again still notifies and saves.
    this._bgm = value;
    this.changed();
  }

  /** Sound effects on. */
  get sfx(): boolean {
    return this._sfx;
  }

  set sfx(value: boolean) {
    this._sfx = value;
    this.changed();
  }

  /**
   * Runs after the field is assigned, so listeners and the save both see the new value.
   */
  private changed(): void {
    this.notifier.notifyListeners();
    this.saveInBackground();
  }
}

/** Layout: [field count 2][field 0][bgm as bool][field 1][sfx as bool]. */
export class SettingsAdapter extends BaseTypeAdapter<Settings> {
  /**
   * Must differ from the player adapter's 0, because both are registered in the same store.
   */
  readonly typeId = 1;

  accepts(value: unknown): value is Settings {
    return value instanceof Settings;
  }

  read(reader: ByteReader): Settings {
    const fields = readFields(reader);
    // A missing or non-bool field throws here instead of quietly falling back to the constructor's
    // off.
    const bgm = expectBool(fields.get(BGM_FIELD), 'Settings field 0 (bgm)');
    const sfx = expectBool(fields.get(SFX_FIELD), 'Settings field 1 (sfx)');
    return new Settings({ bgm, sfx });
  }

  write(writer: ByteWriter, obj: Settings): void {
    writeFields(writer, [
      [BGM_FIELD, storeValue.bool(obj.bgm)],
      [SFX_FIELD, storeValue.bool(obj.sfx)],
    ]);
  }
}
