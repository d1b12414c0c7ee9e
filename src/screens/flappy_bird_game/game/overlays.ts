import { ChangeNotifier } from '../../../platform/change_notifier';

/** The names of the screens drawn over the game, in the order they were shown. */
export class Overlays<Name extends string = string> extends ChangeNotifier {
  private shown: readonly Name[] = [];

  /** Replaced on every change, so it can serve as a snapshot. */
  get active(): readonly Name[] {
    return this.shown;
  }

  isActive(name: Name): boolean {
    return this.shown.includes(name);
  }

  /** Shows `name`; showing one that is already shown changes nothing. */
  add(name: Name): void {
    if (this.isActive(name)) return;
    this.shown = [...this.shown, name];
    this.notifyListeners();
  }

  remove(name: Name): void {
    if (!this.isActive(name)) return;
    this.shown = this.shown.filter((n) => n !== name);
    this.notifyListeners();
  }
}
