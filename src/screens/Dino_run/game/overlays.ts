import { ChangeNotifier } from '../../../platform/change_notifier';

export type OverlayName = 'MainMenu' | 'PauseMenu' | 'Hud' | 'GameOverMenu' | 'SettingsMenu';

/** The overlays shown over the game view, in the order they were activated (later on top). */
export class Overlays extends ChangeNotifier {
  private list: readonly OverlayName[];

  constructor(initial: readonly OverlayName[]) {
    super();
    this.list = [...new Set(initial)];
  }

  get activeOverlays(): readonly OverlayName[] {
    return this.list;
  }

  isActive(name: OverlayName): boolean {
    return this.list.includes(name);
  }

  /** Activates `name`; false, changing nothing, when it is already active. */
  add(name: OverlayName): boolean {
    if (this.isActive(name)) return false;
    this.list = [...this.list, name];
    this.notifyListeners();
    return true;
  }

  /** Shows `name` alone, whatever was active under it. */
  only(name: OverlayName): void {
    if (this.list.length === 1 && this.list[0] === name) return;
    this.list = [name];
    this.notifyListeners();
  }

  /** Removes `name`; false when it was not active. */
  remove(name: OverlayName): boolean {
    if (!this.isActive(name)) return false;
    this.list = this.list.filter((n) => n !== name);
    this.notifyListeners();
    return true;
  }
}
