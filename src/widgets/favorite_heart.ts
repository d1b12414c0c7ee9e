import type { Doc } from '../models/documents';
import { ChangeNotifier } from '../platform/change_notifier';
import { FavoriteProvider } from '../provider/favorite_provider';

/**
 * The heart of a document tile. It starts filled, is corrected by the stored answer, and a tap
 * flips it at once while the provider changes the stored list from what the list holds then.
 */
export class FavoriteHeart extends ChangeNotifier {
  isFavorite = true;
  readonly favoriteProvider: FavoriteProvider;
  private asked = false;
  private shown = false;
  private answered = false;
  private tapsBeforeAnswer = 0;

  constructor(
    readonly doc: Doc,
    favoriteProvider: FavoriteProvider = new FavoriteProvider(),
  ) {
    super();
    this.favoriteProvider = favoriteProvider;
  }

  /** The tile is shown: ask the stored list once. */
  show(): void {
    this.shown = true;
    if (this.asked) return;
    this.asked = true;
    this.favoriteProvider.isDocFavorite(this.doc).then(
      (stored) => {
        // A tile gone by now drops the answer.
        if (!this.shown) return;
        this.answered = true;
        // The answer was read before any tap's change (the provider keeps them in order), and
        // each tap flips the stored state: an odd number of taps means the opposite is stored now.
        this.isFavorite = this.tapsBeforeAnswer % 2 === 1 ? !stored : stored;
        this.notifyListeners();
      },
      (error: unknown) => console.log(`favourites: ${String(error)}`),
    );
  }

  /** The tile left the screen. */
  hide(): void {
    this.shown = false;
  }

  tap(): void {
    this.isFavorite = !this.isFavorite;
    if (!this.answered) this.tapsBeforeAnswer += 1;
    this.notifyListeners();
    void this.favoriteProvider.toogleFavorite(this.doc);
  }
}
