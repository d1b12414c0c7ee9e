// Which page a page view shows, kept outside the view: a plain class can move the pages and read
// where they are, and a view built again (or built later) starts on the page the controller holds.

export interface PageMove {
  readonly page: number;
  /** 0 jumps; anything else moves at constant speed over that long. */
  readonly durationMs: number;
}

export type PageFollower = (move: PageMove) => void;

export class PagePositionController {
  private current: number;
  private readonly followers = new Set<{ readonly follow: PageFollower }>();

  constructor(initialPage = 0) {
    this.current = initialPage;
  }

  /** The page shown, or the one being moved to. */
  get page(): number {
    return this.current;
  }

  /** A view follows this controller. */
  get hasClients(): boolean {
    return this.followers.size > 0;
  }

  /** A view starts following; the returned function stops it. */
  attach(follow: PageFollower): () => void {
    const entry = { follow };
    this.followers.add(entry);
    return () => {
      this.followers.delete(entry);
    };
  }

  animateToPage(page: number, durationMs: number): void {
    this.moveTo({ page, durationMs });
  }

  jumpToPage(page: number): void {
    this.moveTo({ page, durationMs: 0 });
  }

  /** The view moved by itself (a swipe); nothing is sent back to it. */
  viewShows(page: number): void {
    this.current = page;
  }

  private moveTo(move: PageMove): void {
    if (!Number.isInteger(move.page) || move.page < 0) {
      throw new RangeError(`A page is a whole number from 0, got ${move.page}`);
    }
    this.current = move.page;
    for (const entry of [...this.followers]) entry.follow(move);
  }
}
