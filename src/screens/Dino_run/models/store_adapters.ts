// The adapters start-up registers with the app's object store, in type id order.

import type { TypeAdapter } from '../../../platform/store/type_adapter';
import { PlayerDataAdapter } from './player_data';
import { SettingsAdapter } from './settings';

export function storeAdapters(): TypeAdapter<unknown>[] {
  return [new PlayerDataAdapter(), new SettingsAdapter()];
}
