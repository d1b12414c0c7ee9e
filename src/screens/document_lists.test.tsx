/*
 * Checks the screens that list something fetched from the server: the path they ask for, the tiles
 * they draw, what a tap opens, and what appears for empty, failed or stored answers. Each test
 * queues an answer on a fake fetch, renders the screen with a navigator that records pushed
 * routes, and then compares the recorded requests and routes. Preferences live in a map made anew
 * for each test, so the hearted ids of one test do not reach the next. Queue the answer before
 * rendering, as the screens fetch on their own.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Category } from '../models/category';
import { Doc } from '../models/documents';
import { DocBac } from '../models/documentBac';
import { Unit } from '../models/unit';
import { resetPreferencesForTests } from '../platform/preferences';
import { MessageBarToaster, resetMessageBarsForTests } from '../platform/ui/message_bar';
import { NavigatorContext, PageContext } from '../platform/ui/navigation_context';
import { storedListText } from '../widgets/stored_list_notice';
import { BacdocuemntScreen } from './bacdocumnt_screen';
import { document as DocumentScreen } from './document_screen';
import { ExamsScreen } from './examsScreen';
import { Favorite } from './fav_screen';
import { NotificationScreen } from './notification_screen';
import { SearchScreen } from './search_screen';
import { renderRecordingRoutes } from './testing/recording_navigator';

const category = new Category({ id: 4, dislpaynom: 'الرياضيات', nom: 'm' });
const unit = new Unit({ id: 15, dislpaynom: 'الدوال', detail: 'النهايات', photo: 'u.webp' });
/**
 * Expected addresses are this base plus a path, compared whole, so it has to equal the base the
 * app requests from.
 */
const server = 'http://127.0.0.1:8000/';

let stored: Map<string, string>;
let fetch: ReturnType<typeof vi.fn<typeof globalThis.fetch>>;

/**
 * A string is sent as it stands, which lets a test answer with HTML or hand-written JSON; other
 * values are serialised first.
 */
function answer(value: unknown, status = 200) {
  return new Response(typeof value === 'string' ? value : JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

beforeEach(() => {
  stored = new Map();
  // The app's preferences read and write the map through these three functions, so a test can seed
  // them by setting a key before it renders.
  resetPreferencesForTests({
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  });
  // The bare mock returns undefined, not a response, so a test whose screen fetches must queue an
  // answer for it.
  fetch = vi.fn<typeof globalThis.fetch>();
  vi.stubGlobal('fetch', fetch);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts first, while fetch is still the fake one, so that no mounted screen can reach the
  // real network.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetPreferencesForTests();
});

/**
 * A document record as the server sends it. The file type also becomes the extension: doc(40,
 * 'mp4') has the file docs/40.mp4.
 */
const doc = (id: number, filetype = 'pdf') => ({
  id,
  nom: `درس ${id}`,
  filedoc: `docs/${id}.${filetype}`,
  filetype,
});

const requested = () => fetch.mock.calls.map(([url]) => url as string);
const tiles = () => screen.getAllByRole('listitem');
/**
 * The picture is either an img or an element carrying its path in data-src, so both are tried;
 * undefined means the tile has neither.
 */
const pictureOf = (tile: HTMLElement) =>
  tile.querySelector('img')?.getAttribute('src') ??
  tile.querySelector('[data-src]')?.getAttribute('data-src');

describe('document lists', () => {
  // The first path holds the unit's id, 15, then the course kind, 2. In the search path the spaces
  // become %20 while the slash stays as typed. The favourites path joins the stored ids with
  // hyphens.
  it.each<[string, ReactElement, string, string]>([
    ['a unit', <DocumentScreen item={unit} courseId={2} />, 'doc/15/2/', 'النهايات'],
    ['a search', <SearchScreen query="exp / ln" />, 'search/exp%20/%20ln/', 'exp / ln'],
    ['the favourites', <Favorite />, 'favdoc/12-40-7/', 'المفضلة'],
  ])(
    'for %s: asks its path, shows hearted tiles in server order with their kind icons',
    async (_name, element, path, title) => {
      // The ids are stored as strings although the server sends numbers. They cover the three
      // documents answered below, so the tiles of each screen must come out hearted.
      stored.set('items', JSON.stringify(['12', '40', '7']));
      fetch.mockResolvedValueOnce(answer([doc(12), doc(40, 'mp4'), doc(7, 'docx')]));
      renderRecordingRoutes(element);
      // Once this tile is there the list has been drawn, and the checks that follow need no
      // waiting.
      await screen.findByText('درس 7');
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(requested()).toEqual([server + path]);
      expect(tiles().map((tile) => tile.textContent)).toEqual(['درس 12', 'درس 40', 'درس 7']);
      expect(tiles().map(pictureOf)).toEqual([
        'assets/icons/fileformat/pdf.png',
        'assets/icons/fileformat/mp4.png',
        'assets/icons/fileformat/docx.png',
      ]);
      for (const tile of tiles()) {
        // Two buttons per tile, in document order: the heart, pressed, and then the one that opens
        // the document, which has no aria-pressed and so gives null.
        expect(
          within(tile)
            .getAllByRole('button')
            .map((b) => b.getAttribute('aria-pressed')),
        ).toEqual(['true', null]);
      }
    },
  );

  it('opens the reader for a document, and its heart does not', async () => {
    fetch.mockResolvedValueOnce(answer([doc(12)]));
    const { opened } = renderRecordingRoutes(<DocumentScreen item={unit} courseId={1} />);
    const heart = await screen.findByRole('button', { name: 'المفضلة: درس 12' });
    fireEvent.click(heart);
    // Proves that a click on the heart does not also reach the tile's own tap.
    expect(opened).toEqual([]);
    // The heart's name contains the document's name too, so the pattern is anchored at the start
    // to match only the opening button.
    fireEvent.click(screen.getByRole('button', { name: /^درس 12/ }));
    expect(opened).toEqual([['/reader', { doc: new Doc(doc(12)) }]]);
  });

  it('opens a favourite as a document made from it', async () => {
    stored.set('items', JSON.stringify(['7']));
    fetch.mockResolvedValueOnce(answer([doc(7, 'mp4')]));
    const { opened } = renderRecordingRoutes(<Favorite />);
    fireEvent.click(await screen.findByRole('button', { name: /^درس 7/ }));
    expect(opened).toEqual([['/reader', { doc: new Doc(doc(7, 'mp4')) }]]);
  });

  it('opens homework and test papers as PDFs with no heart', async () => {
    // The file ends in .docx on purpose: the picture and the opened document must still say pdf,
    // whatever the extension. The record has no id, and the expected document gets 0.
    fetch.mockResolvedValueOnce(answer([{ nom: 'فرض 1', file: 'exams/1.docx' }]));
    const { opened } = renderRecordingRoutes(<ExamsScreen category={category} />);
    const tile = await screen.findByRole('button', { name: /فرض 1/ });
    expect(screen.getByRole('heading').textContent).toBe('فروض و اختبارات في الرياضيات');
    expect(requested()).toEqual([`${server}exam/4/`]);
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
    expect(pictureOf(tiles()[0]!)).toBe('assets/icons/fileformat/pdf.png');
    fireEvent.click(tile);
    expect(opened).toEqual([
      [
        '/reader',
        { doc: new Doc({ nom: 'فرض 1', filedoc: 'exams/1.docx', filetype: 'pdf', id: 0 }) },
      ],
    ]);
  });

  it('opens bac papers in their own reader, with no heart', async () => {
    fetch.mockResolvedValueOnce(answer([{ name: 'بكالوريا 2019', file: 'bac/m-2019.pdf' }]));
    const { opened } = renderRecordingRoutes(<BacdocuemntScreen category={category} year={2019} />);
    fireEvent.click(await screen.findByRole('button', { name: /بكالوريا 2019/ }));
    expect(screen.getByRole('heading').textContent).toBe('2019');
    // The year comes before the subject's id in this path: 2019, then 4.
    expect(requested()).toEqual([`${server}bacDocument/2019/4/`]);
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
    expect(opened).toEqual([
      ['/reader_bac', { doc: new DocBac({ name: 'بكالوريا 2019', file: 'bac/m-2019.pdf' }) }],
    ]);
  });
});

describe('what a list shows instead of its tiles', () => {
  const searchPicture = (container: HTMLElement) =>
    container.querySelector('img[src="assets/icons/search.png"]');

  // null: the search picture, not a text.
  it.each<[string, () => ReactElement, string | null]>([
    ['units answered []', () => <DocumentScreen item={unit} courseId={1} />, 'No data available'],
    ['a search answered []', () => <SearchScreen query="x" />, null],
    ['notices answered []', () => <NotificationScreen />, null],
    ['favourites answered []', () => <Favorite />, 'لا يوجد عناصر'],
  ])('%s', async (_name, element, expected) => {
    // The element is made by a function, so it is created inside the test, after this answer is
    // queued.
    fetch.mockResolvedValueOnce(answer([]));
    const { view } = renderRecordingRoutes(element());
    if (expected === null) {
      // The picture has an empty-handed text query, so it is polled for by its path until the
      // answer has been drawn.
      await vi.waitFor(() => expect(searchPicture(view.container)).not.toBeNull());
      expect(screen.queryByText('No data available')).toBeNull();
    } else {
      await screen.findByText(expected);
    }
  });

  // Three stages of failure: no answer at all, a body that is not JSON, and valid JSON of the
  // wrong shape. Each has its own Arabic text for the student, while the address and the cause go
  // to the log alone.
  it.each<[string, () => void, string, RegExp]>([
    [
      'no connection',
      () => fetch.mockRejectedValueOnce(new TypeError('Failed to fetch')),
      'تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت',
      /^load failed: could not reach http:\/\/127\.0\.0\.1:8000\/exam\/4\/: Failed to fetch$/,
    ],
    [
      'an error page',
      () => fetch.mockResolvedValueOnce(answer('<html>oops</html>', 502)),
      'أجاب الخادم بخطأ، حاول مرة أخرى لاحقًا',
      /^load failed: bad answer from http:\/\/127\.0\.0\.1:8000\/exam\/4\/ \(status 502\): not JSON/,
    ],
    [
      'a success that is not a list',
      () => fetch.mockResolvedValueOnce(answer('{"nom": "x"}', 200)),
      'تعذّرت قراءة ردّ الخادم',
      /^load failed: bad answer from http:\/\/127\.0\.0\.1:8000\/exam\/4\/: expected a JSON array/,
    ],
  ])(
    'says in Arabic what went wrong for %s, and logs the particulars',
    async (_case, fail, text, detail) => {
      // beforeEach has already silenced console.log; spying here gives the test a handle to check
      // the calls.
      const log = vi.spyOn(console, 'log');
      // Queues the failure, so it has to run before the screen is rendered and fetches.
      fail();
      renderRecordingRoutes(<ExamsScreen category={category} />);
      expect((await screen.findByRole('alert')).textContent).toBe(`Error: ${text}`);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(detail));
      log.mockRestore();
    },
  );

  it('shows nothing but the empty text for failed favourites', async () => {
    fetch.mockResolvedValueOnce(answer('<html>oops</html>', 502));
    renderRecordingRoutes(<Favorite />);
    await screen.findByText('لا يوجد عناصر');
    expect(screen.queryByText(/Error/)).toBeNull();
    // With no hearted ids the request is still sent, and the id part of its path is empty.
    expect(requested()[0]).toBe(`${server}favdoc//`);
  });

  it('waits with the circular progress indicator', () => {
    // A promise that never settles holds the screen in its waiting state for the whole test.
    fetch.mockReturnValueOnce(new Promise(() => {}));
    renderRecordingRoutes(<NotificationScreen />);
    expect(screen.getByRole('progressbar').className).toBe('circular-progress');
  });
});

describe('a list from the last connection', () => {
  afterEach(() => {
    // Wrapped in act because clearing the bars can redraw a toaster that is still mounted.
    act(() => resetMessageBarsForTests());
  });

  it.each<[string, ReactElement]>([
    ['a document list', <DocumentScreen item={unit} courseId={1} />],
    ['the favourites', <Favorite />],
  ])('shows %s and says when it was fetched', async (_name, element) => {
    // Months count from 0 in Date.UTC, so 4 is May: 12 May 2025, 13:05 UTC.
    const fetchedAt = Date.UTC(2025, 4, 12, 13, 5);
    const stored = answer([doc(12)]);
    // This header marks the answer as a stored one and carries the time of the fetch in
    // milliseconds, as text.
    stored.headers.set('X-Bac-Stored-At', String(fetchedAt));
    fetch.mockResolvedValueOnce(stored);
    // The bar is drawn by the toaster and not by the list, so without it there would be no notice
    // to find.
    render(<MessageBarToaster />);
    renderRecordingRoutes(element);
    await screen.findByText('درس 12');
    const notice = await screen.findByText(storedListText(fetchedAt));
    expect(notice.textContent).toContain('هذه القائمة من آخر اتصال لك');
  });

  it('keeps its bar while its page is shown, drawn twice by StrictMode too, and takes it away with the page', async () => {
    const fetchedAt = Date.UTC(2025, 4, 12, 13, 5);
    const stored = answer([doc(12)]);
    stored.headers.set('X-Bac-Stored-At', String(fetchedAt));
    fetch.mockResolvedValueOnce(stored);
    render(<MessageBarToaster />);
    // The page context is supplied here so that the test can cover the page and uncover it by
    // changing isTop. StrictMode makes React run effects, clean them up and run them again on
    // mount.
    const page = (isTop: boolean) => (
      <StrictMode>
        <PageContext.Provider value={{ isTop }}>
          <DocumentScreen item={unit} courseId={1} />
        </PageContext.Provider>
      </StrictMode>
    );
    // The rerenders below replace the whole tree, so they wrap the page in this same navigator
    // again.
    const { view, navigator } = renderRecordingRoutes(page(true));
    const text = storedListText(fetchedAt);
    await screen.findByText(text);
    // Finding the bar once is not enough: the extra cleanup of StrictMode could take it away a
    // moment later, so time passes before it is looked for again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(text)).not.toBeNull();

    // Covered by the next page: the bar goes, and does not come back when the page shows again.
    view.rerender(
      <NavigatorContext.Provider value={navigator}>{page(false)}</NavigatorContext.Provider>,
    );
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    view.rerender(
      <NavigatorContext.Provider value={navigator}>{page(true)}</NavigatorContext.Provider>,
    );
    // An absence cannot be waited for, so a returning bar is given 50 ms to show up before the
    // check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('says nothing over a list fresh from the server', async () => {
    fetch.mockResolvedValueOnce(answer([doc(12)]));
    render(<MessageBarToaster />);
    renderRecordingRoutes(<DocumentScreen item={unit} courseId={1} />);
    await screen.findByText('درس 12');
    // Leaves time for a late bar, as the tiles may be drawn before one would appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(/آخر اتصال/)).toBeNull();
  });

  it('names the day and time in Arabic', () => {
    // The zone is passed in so that the result does not depend on the machine: Algiers is one hour
    // ahead of UTC, which turns 13:05 into 2:05 in the afternoon.
    expect(storedListText(Date.UTC(2025, 4, 12, 13, 5), 'Africa/Algiers')).toBe(
      'تعذّر الاتصال بالخادم. هذه القائمة من آخر اتصال لك، بتاريخ 12 ماي 2025 في 2:05 م',
    );
  });
});

describe('a notice', () => {
  it('shows the fixed date, its title and text, and the picture of its kind; a tap opens nothing', async () => {
    fetch.mockResolvedValueOnce(
      answer([{ titre: 'تذكير', date: '2025-01-12', letexte: 'نص', typenoti: 'rappel' }]),
    );
    const { opened } = renderRecordingRoutes(<NotificationScreen />);
    await screen.findByText('تذكير');
    expect(requested()).toEqual([`${server}notif//`]);
    const [tile] = tiles();
    // textContent joins the date, the title and the text without separators, so this also checks
    // their order.
    expect(tile!.textContent).toBe('15/02/2015تذكيرنص');
    expect(pictureOf(tile!)).toBe('assets/icons/rappel.png');
    expect(within(tile!).queryByRole('button')).toBeNull();
    // With no button to press, the click goes to the tile's first child and bubbles up, so a
    // handler on the tile itself would be noticed as well.
    fireEvent.click(tile!.firstElementChild!);
    expect(opened).toEqual([]);
  });
});
