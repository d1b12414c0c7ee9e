/*
 * Mounts the game's panels, pages and buttons and checks the DOM against the state of a
 * GameControl. Tests of the drawn panels take a control from game(), wrap it in Scope and let the
 * sprite sheet's promise settle, since GameMaterial shows nothing before that. They then change
 * the control or its fake clock inside act, so React has finished updating when they look. The
 * host and covered-page tests also mount Game itself, to check how it creates, pauses and closes
 * its own control.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageContext } from '../../../platform/ui/navigation_context';
import { LocaleScopeProvider, S } from '../generated/l10n';
import type { BlockType } from '../gamer/block';
import { Game, GameProvider } from '../gamer/game';
import { GameControl, GameStates, type GameSounds } from '../gamer/gamer';
import { KeyboardController } from '../gamer/keyboard';
import { FakeClock } from '../gamer/testing/fake_clock';
import { dealing } from '../gamer/testing/pieces';
import { BrikSize, brikColors } from '../material/briks';
import { IconDragon } from '../material/images';
import { GameMaterial } from '../material/material';
import { Sound } from '../material/sound';
import { Tetrispage } from '../tetrispage';
import { DirectionController, DropButton, SystemButtonGroup } from './controller';
import { PlayerPanel } from './player_panel';
import { Screen } from './screen';
import { StatusPanel, _GameStatus } from './status_panel';

/**
 * game() spreads this into a new object for each control, so a write to one copy's muted field
 * does not carry over to another test.
 */
const silent: GameSounds = {
  muted: false,
  start: () => undefined,
  clear: () => undefined,
  fall: () => undefined,
  rotate: () => undefined,
  move: () => undefined,
};

/**
 * Builds a control that runs on its own FakeClock and deals the given pieces, or an O when none
 * are named. Time passes for it only when a test advances that clock.
 */
function game(...pieces: BlockType[]) {
  const clock = new FakeClock();
  const control = new GameControl({
    sound: { ...silent },
    clock,
    random: dealing(...(pieces.length > 0 ? pieces : (['O'] as const))),
    log: () => undefined,
  });
  return { clock, control };
}

/**
 * Stands in for the image load with a promise that is already resolved. Its 380 × 186 equals
 * sheetSize.
 */
const sheet = () => Promise.resolve({ src: 'sheet.png', width: 380, height: 186 });

function Scope({
  control,
  brik = 18,
  children,
}: {
  control: GameControl;
  brik?: number;
  children: ReactNode;
}) {
  // Supplies the contexts the panels read: English texts, the control, the sprite sheet and a
  // brick size. Content inside GameMaterial appears only after the sheet's promise settles.
  return (
    <LocaleScopeProvider value={S.load({ languageCode: 'en' })}>
      <GameProvider control={control}>
        <GameMaterial load={sheet}>
          <BrikSize size={{ width: brik, height: brik }}>{children}</BrikSize>
        </GameMaterial>
      </GameProvider>
    </LocaleScopeProvider>
  );
}

/** Lets the sheet's load settle. */
async function loaded(): Promise<void> {
  // The async form of act also flushes pending promise callbacks, so the sheet arrives and the
  // render it causes is finished on return.
  await act(() => Promise.resolve());
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so that effects clear their timers while the fake timers that issued
  // them are still installed. Restoring the real timers earlier would hand fake handles to the
  // real clear functions.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('board', () => {
  it('recolours only the cells that changed on a gravity step, with no render', async () => {
    const { control, clock } = game('O');
    const view = render(
      <Scope control={control}>
        <PlayerPanel width={186} height={372} />
      </Scope>,
    );
    await loaded();
    // From the idle state this starts the game, so the piece is already on the board before the
    // observer begins to record.
    act(() => control.pauseOrResume());
    const pad = view.container.querySelector('.tetrix-pad')!;
    const touched = new Set<Node>();
    let added = 0;
    // Collects the nodes whose attributes or children change, and counts nodes added or removed. A
    // recolouring in place touches bricks but leaves that count at 0.
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        touched.add(record.target);
        added += record.addedNodes.length + record.removedNodes.length;
      }
    });
    observer.observe(pad, { attributes: true, childList: true, subtree: true });
    // Every brick that React draws asks for its size.
    const drawn = vi.spyOn(BrikSize, 'of');

    // The O piece falls from rows -1 and 0 to rows 0 and 1: two cells of row 1 light up.
    await act(() => clock.advance(800));
    // Mutation records are delivered in a microtask. Waiting for one lets the callback run,
    // because disconnect throws away records not yet delivered.
    await Promise.resolve();
    observer.disconnect();
    const bricks = [...touched].filter((node) => (node as Element).classList?.contains('brik'));
    // Only two bricks change although the O has four cells: row 0 stays lit, and the row it left
    // is above the board.
    expect(bricks).toHaveLength(2);
    expect(drawn).not.toHaveBeenCalled();
    expect(added).toBe(0);
    const row1 = pad.querySelector('[data-row="1"]')!;
    expect(bricks.every((brik) => brik.parentNode === row1)).toBe(true);
    // Turns the row into ones and zeros by colour; the O sits in columns 4 and 5, counted from 0.
    const lit = [...row1.children].map((brik) =>
      (brik as HTMLElement).style.backgroundColor === brikColors.filled ? 1 : 0,
    );
    expect(lit).toEqual([0, 0, 0, 0, 1, 1, 0, 0, 0, 0]);
  });

  it('keeps the cells it recoloured when the bricks change size', async () => {
    const { control, clock } = game('O');
    const panel = (brik: number) => (
      <Scope control={control} brik={brik}>
        <PlayerPanel width={186} height={372} />
      </Scope>
    );
    const view = render(panel(18));
    await loaded();
    act(() => control.pauseOrResume());
    await act(() => clock.advance(800));
    // Forces a React render after the step has recoloured cells. The row must still show the
    // piece, so the render may not put back the colours of an earlier one.
    view.rerender(panel(20));
    const row1 = [...view.container.querySelectorAll<HTMLElement>('[data-row="1"] .brik')];
    expect(row1.map((brik) => (brik.style.backgroundColor === brikColors.filled ? 1 : 0))).toEqual([
      0, 0, 0, 0, 1, 1, 0, 0, 0, 0,
    ]);
    // The width stays 18px although Scope now passes 20. It agrees with (186 − 6) / 10, the
    // panel's width less 6 shared by ten columns.
    expect(row1[0]!.style.width).toBe('18px');
    // Then on from there.
    await act(() => clock.advance(800));
    const row2 = [...view.container.querySelectorAll<HTMLElement>('[data-row="2"] .brik')];
    expect(row2.filter((brik) => brik.style.backgroundColor === brikColors.filled)).toHaveLength(2);
  });

  it('shows the dragon and "tetrix" only while idle', async () => {
    const { control, clock } = game();
    render(
      <Scope control={control}>
        <PlayerPanel width={186} height={372} />
      </Scope>,
    );
    await loaded();
    expect(screen.getByText('tetrix')).toBeTruthy();
    act(() => control.pauseOrResume());
    expect(screen.queryByText('tetrix')).toBeNull();
    // A reset of a running game takes 2000 ms to return to idle: the text is still absent at 1999
    // and present one millisecond later.
    act(() => control.reset());
    await act(() => clock.advance(1999));
    expect(screen.queryByText('tetrix')).toBeNull();
    await act(() => clock.advance(1));
    expect(screen.getByText('tetrix')).toBeTruthy();
  });

  it('logs its size', async () => {
    const { control } = game();
    render(
      <Scope control={control}>
        <PlayerPanel width={192} height={384} />
      </Scope>,
    );
    await loaded();
    expect(console.log).toHaveBeenCalledWith('size : Size(192.0, 384.0)');
  });

  it('draws nothing until the sprite sheet is loaded, and nothing if it never is', async () => {
    // Uses a load that rejects, so Scope with its working sheet does not fit here. The children
    // must be absent both before the promise settles and after it has failed.
    const { control } = game();
    const view = render(
      <GameProvider control={control}>
        <GameMaterial load={() => Promise.reject(new Error('404'))}>
          <p>inside</p>
        </GameMaterial>
      </GameProvider>,
    );
    expect(view.queryByText('inside')).toBeNull();
    await loaded();
    expect(view.queryByText('inside')).toBeNull();
  });
});

describe('screen', () => {
  it('dips once on a hard drop, from the start again when redrawn while the piece lands', async () => {
    const dips: { currentTime: number; playState: string; cancel: () => void }[] = [];
    const animate = vi.fn(() => {
      // A current time of 40 marks a dip already under way, so a later 0 shows that it was
      // rewound.
      const dip = { currentTime: 40, playState: 'running', cancel: () => undefined };
      dips.push(dip);
      return dip as unknown as Animation;
    });
    // The property is configurable so that the finally block can delete it again.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    try {
      const { control, clock } = game('O');
      render(
        <Scope control={control}>
          <Screen width={320} />
        </Scope>,
      );
      act(() => control.pauseOrResume());
      await act(() => clock.advance(800));
      act(() => control.left());
      // Neither a gravity step nor a sideways move may start a dip; only the hard drop does.
      expect(dips).toHaveLength(0);
      act(() => void control.drop());
      expect(dips).toHaveLength(1);
      // Any redraw in the 100 ms of the landing: here the sound switch.
      act(() => control.soundSwitch());
      expect(dips).toHaveLength(1);
      // The redraw reuses the dip it finds and sets it back to its start, so the count stays at 1
      // while the time goes from 40 to 0.
      expect(dips[0]!.currentTime).toBe(0);
      await act(() => clock.advance(300));
      expect(control.state).toBe(GameStates.running);
      expect(dips).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails, so later tests do not get the fake animate. PressFade,
      // for one, calls animate whenever the element has it.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});

describe('status column', () => {
  // Reads the preview bricks in document order as ones and zeros: the first four are the upper
  // row, the last four the lower.
  function filledPreview(container: HTMLElement): number[] {
    return [...container.querySelectorAll<HTMLElement>('.tetrix-next .brik')].map((brik) =>
      brik.style.backgroundColor === brikColors.filled ? 1 : 0,
    );
  }

  it.each<[BlockType, number[]]>([
    ['O', [1, 1, 0, 0, 1, 1, 0, 0]],
    ['I', [1, 1, 1, 1, 0, 0, 0, 0]],
    ['T', [0, 1, 0, 0, 1, 1, 1, 0]],
  ])('previews a next %s in the top-left corner', async (type, cells) => {
    const { control } = game(type);
    const view = render(
      <Scope control={control}>
        <StatusPanel />
      </Scope>,
    );
    await loaded();
    expect(filledPreview(view.container)).toEqual(cells);
  });

  it('shows points, cleared lines and level in five cells, and the pause and sound marks', async () => {
    const { control } = game();
    render(
      <Scope control={control}>
        <StatusPanel />
      </Scope>,
    );
    await loaded();
    // The order matters, as the list follows the document: points, cleared lines, level, sound,
    // pause, then the clock. A new game starts at level 1, hence 00001.
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('aria-label'))).toEqual([
      '00000',
      '00000',
      '00001',
      'sound on',
      'not paused',
      '00:00',
      // The clock's two numbers, inside its picture.
      '00',
      '00',
    ]);
    act(() => {
      // While the game is idle, right raises the level instead of moving a piece, here from 1 to
      // 2. It must therefore come before the call that starts the game.
      control.right();
      control.pauseOrResume();
      control.pause();
      control.soundSwitch();
    });
    expect(screen.getByRole('img', { name: '00002' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'paused' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'sound off' })).toBeTruthy();
    expect(screen.getByText('Points')).toBeTruthy();
  });
});

describe('keyboard', () => {
  // Mounts the keyboard listener under a page context whose isTop says whether the page is
  // uncovered.
  function keys(control: GameControl, isTop = true) {
    return render(
      <PageContext.Provider value={{ isTop }}>
        <GameProvider control={control}>
          <KeyboardController>
            <p>page</p>
          </KeyboardController>
        </GameProvider>
      </PageContext.Provider>,
    );
  }

  const press = (key: string, init: KeyboardEventInit = {}) => {
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. Returning it lets a test see whether the key was claimed.
    const event = new KeyboardEvent('keydown', { key, cancelable: true, ...init });
    act(() => void window.dispatchEvent(event));
    return event;
  };

  it('acts on key-down only, repeats included, and leaves modified keys to the browser', () => {
    const { control } = game();
    keys(control);
    expect(press('ArrowRight').defaultPrevented).toBe(true);
    act(() => void window.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowRight' })));
    press('ArrowRight', { repeat: true });
    // Two key-downs, one of them a repeat, take the level from 1 to 3. The key-up between them
    // adds nothing.
    expect(control.level).toBe(3);
    // With Ctrl held, r is left alone and the state stays none, while a plain R further down
    // starts the game.
    press('r', { ctrlKey: true });
    expect(control.state).toBe(GameStates.none);
    expect(press('Enter').defaultPrevented).toBe(false);
    press('R');
    expect(control.state).toBe(GameStates.running);
    press('P');
    expect(control.state).toBe(GameStates.paused);
    press('s');
    expect(control.snapshot.muted).toBe(true);
  });

  it('does nothing while another page covers the game', () => {
    const { control } = game();
    keys(control, false);
    press(' ');
    expect(control.state).toBe(GameStates.none);
  });

  it('stops listening when the page closes', () => {
    const { control } = game();
    keys(control).unmount();
    // The level would go to 2 if the window listener had outlived the page.
    press('ArrowRight');
    expect(control.level).toBe(1);
  });
});

describe('buttons', () => {
  // Needs no GameMaterial, since the buttons draw no sprites and can be found straight after
  // render.
  function pad(control: GameControl) {
    return render(
      <LocaleScopeProvider value={S.load({ languageCode: 'en' })}>
        <GameProvider control={control}>
          <SystemButtonGroup />
          <DropButton />
          <DirectionController />
        </GameProvider>
      </LocaleScopeProvider>,
    );
  }

  it('gives every button a name', () => {
    const { control } = game();
    pad(control);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'PAUSE/RESUME',
      'RESET',
      'drop',
      'rotate',
      'right',
      'left',
      'down',
    ]);
  });

  it('repeats a held direction button from 360 ms on, and stops when it is removed', () => {
    // The buttons create their ButtonState without a clock, so they run on the system clock. The
    // control's FakeClock does not reach them, and Vitest's fake timers are needed instead.
    vi.useFakeTimers();
    const { control } = game();
    const left = vi.spyOn(control, 'left');
    const view = pad(control);
    const button = screen.getByRole('button', { name: 'left' });
    fireEvent.pointerDown(button, { pointerId: 1 });
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.pointerUp(button, { pointerId: 1 });
    act(() => void vi.advanceTimersByTime(1000));
    // One call at the press and eleven repeats from 360 to 960 ms make 12. The second that follows
    // the release adds none.
    expect(left).toHaveBeenCalledTimes(12);

    fireEvent.pointerDown(button, { pointerId: 1 });
    act(() => void vi.advanceTimersByTime(400));
    view.unmount();
    vi.advanceTimersByTime(1000);
    // The second hold adds a call at 0 and one at 360 ms. Unmounting at 400 clears the interval,
    // so the total stays at 14.
    expect(left).toHaveBeenCalledTimes(14);
  });

  it.each([
    ['rotate', 'rotate'],
    ['drop', 'drop'],
    ['PAUSE/RESUME', 'pauseOrResume'],
    ['RESET', 'reset'],
  ] as const)('acts once per press of %s, however long it is held', (name, command) => {
    vi.useFakeTimers();
    const { control } = game();
    const spy = vi.spyOn(control, command);
    pad(control);
    const button = screen.getByRole('button', { name });
    fireEvent.pointerDown(button, { pointerId: 1 });
    // A repeating button would act 12 times in this second, so a single call shows that the hold
    // is ignored.
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('acts once when pressed from the keyboard, and not again for a tap’s click', () => {
    const { control } = game();
    const down = vi.spyOn(control, 'down');
    pad(control);
    const button = screen.getByRole('button', { name: 'down' });
    fireEvent.click(button, { detail: 0 });
    expect(down).toHaveBeenCalledTimes(1);
    expect(down).toHaveBeenCalledWith({ enableSounds: true });
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    // A detail of 1 marks a click that follows a pointer, which onClick skips. The total of 2 is
    // one keyboard click plus one pointer press.
    fireEvent.click(button, { detail: 1 });
    expect(down).toHaveBeenCalledTimes(2);
  });
});

describe('host', () => {
  it('keeps one live game, even when effects run twice, and closes it with the page', () => {
    const seen: GameControl[] = [];
    function Probe() {
      const control = Game.of();
      // StrictMode may render and run effects twice, so more than one control can turn up; each
      // distinct one is kept to be examined afterwards.
      if (!seen.includes(control)) seen.push(control);
      return null;
    }
    const platform = {
      createPool: () => null,
      readBytes: () => Promise.reject(new Error('unused')),
      userInput: null,
    };
    const view = render(
      <StrictMode>
        <Sound platform={platform}>
          <Game>
            <Probe />
          </Game>
        </Sound>
      </StrictMode>,
    );
    const live = seen.filter((c) => {
      try {
        // Tells live from closed controls: addListener throws on a closed one. The function it
        // returns is called at once, so the check leaves no listener behind.
        c.addListener(() => undefined)();
        return true;
      } catch {
        return false;
      }
    });
    expect(live).toHaveLength(1);
    view.unmount();
    // Unmounting the page must close the control as well, which shows in addListener now throwing.
    expect(() => live[0]!.addListener(() => undefined)).toThrow();
  });
});

describe('a covered page', () => {
  const platform = {
    createPool: () => null,
    readBytes: () => Promise.reject(new Error('unused')),
    userInput: null,
  };

  it('pauses its game and stops it ticking', () => {
    let control: GameControl | null = null;
    function Probe() {
      control = Game.of();
      return null;
    }
    // Only isTop differs between renders, so rerender keeps the same Game mounted and merely
    // covers or uncovers it.
    const page = (isTop: boolean) => (
      <PageContext.Provider value={{ isTop }}>
        <Sound platform={platform}>
          <Game>
            <Probe />
          </Game>
        </Sound>
      </PageContext.Provider>
    );
    const view = render(page(true));
    act(() => control!.pauseOrResume());
    expect(control!.state).toBe(GameStates.running);
    view.rerender(page(false));
    expect(control!.state).toBe(GameStates.paused);
    expect(control!.autoFallTimer).toBeNull();
    view.rerender(page(true));
    // Uncovering the page does not resume the game; it stays paused until the player continues.
    expect(control!.state).toBe(GameStates.paused);
  });

  it('holds the dragon and the clock still until it is shown again', async () => {
    // Only intervals and the date are faked. Other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Months count from 0, so 5 is June; the hour and minute are local time.
    vi.setSystemTime(new Date(2024, 5, 1, 9, 5));
    const { control } = game();
    const page = (isTop: boolean) => (
      <PageContext.Provider value={{ isTop }}>
        <Scope control={control}>
          <IconDragon />
          <_GameStatus />
        </Scope>
      </PageContext.Provider>
    );
    const view = render(page(true));
    await loaded();
    const dragon = () => view.container.querySelector('.tetrix-dragon')!.getAttribute('data-frame');
    const clock = () => view.container.querySelector('.tetrix-clock')!.getAttribute('aria-label');
    act(() => void vi.advanceTimersByTime(1000));
    // The dragon moves on every 200 ms, so 1000 ms bring it to frame 5.
    expect([dragon(), clock()]).toEqual(['5', '09:05']);
    view.rerender(page(false));
    vi.setSystemTime(new Date(2024, 5, 1, 10, 30));
    // These 3000 ms would be fifteen dragon ticks, yet both the frame and the displayed time must
    // stand still while the page is covered.
    act(() => void vi.advanceTimersByTime(3000));
    expect([dragon(), clock()]).toEqual(['5', '09:05']);
    view.rerender(page(true));
    act(() => void vi.advanceTimersByTime(1000));
    // Five more ticks take the dragon from 5 to 10, with none of the covered ticks made up. The
    // clock reads the date afresh and jumps to 10:30.
    expect([dragon(), clock()]).toEqual(['10', '10:30']);
  });
});

describe('layout', () => {
  // Overrides the window's size and then sends the resize event, since changing the properties
  // alone notifies nobody. Called before render, it sets the size for the first layout.
  function windowOf(width: number, height: number) {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    act(() => void window.dispatchEvent(new Event('resize')));
  }

  it('switches between portrait and landscape as the window turns, keeping the game', async () => {
    const { control } = game();
    windowOf(400, 800);
    const view = render(
      <Scope control={control}>
        <Tetrispage />
      </Scope>,
    );
    await loaded();
    expect(view.container.querySelector('.tetrix-portrait')).not.toBeNull();
    act(() => control.pauseOrResume());
    windowOf(800, 400);
    expect(view.container.querySelector('.tetrix-land')).not.toBeNull();
    // The control is created outside the page, and swapping the layouts must neither pause nor
    // reset it.
    expect(control.state).toBe(GameStates.running);
    // A square window counts as portrait, because isLandscape asks for a width strictly greater
    // than the height.
    windowOf(500, 500);
    expect(view.container.querySelector('.tetrix-portrait')).not.toBeNull();
  });

  it('sizes the portrait screen 320 × 378 in a window 400 wide', async () => {
    const { control } = game();
    windowOf(400, 800);
    const view = render(
      <Scope control={control}>
        <Tetrispage />
      </Scope>,
    );
    await loaded();
    const lcd = view.container.querySelector<HTMLElement>('.tetrix-screen')!;
    expect(lcd.style.width).toBe('320px');
    // The height is compared loosely because it comes from floating-point products such as 0.6 ×
    // 320.
    expect(parseFloat(lcd.style.height)).toBeCloseTo(378);
  });
});
