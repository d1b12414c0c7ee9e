/*
 * Checks when ReaderWarmUp loads the readers' code, with mocked modules that count loads and calls
 * in one shared record. Fake timers drive the wait. The counts are not reset between cases, so
 * order matters: the first case expects them all to be zero.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations and could not reach a
 * plain constant.
 */
const loaded = vi.hoisted(() => ({ reader: 0, readerBac: 0, worker: 0, sheet: 0 }));
vi.mock('./documentreader', () => {
  // Runs when the module is first imported, so it counts loads of the code, not renders.
  loaded.reader += 1;
  return { reader: () => null };
});
vi.mock('./readerbac', () => {
  loaded.readerBac += 1;
  return { readerBac: () => null };
});
vi.mock('../platform/pdf/pdf_worker', () => ({
  pdfWorkerPort: () => {
    loaded.worker += 1;
    return null;
  },
}));

// Mocked, so that no real worker call lands late, in a later case's count.
vi.mock('../platform/pdf/first_page', () => ({
  prepareFirstPages: () => {
    loaded.sheet += 1;
  },
}));

const { ReaderWarmUp } = await import('./reader_pages');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ReaderWarmUp', () => {
  it('loads nothing while the list is being shown, then the bac reader, the worker and its sheet once idle', async () => {
    render(<ReaderWarmUp kind="bac" />);
    // Without requestIdleCallback the warm-up waits 200 ms: at 100 it has not fired, and the next
    // 200 bring the clock to 300, past it.
    await vi.advanceTimersByTimeAsync(100);
    expect(loaded).toEqual({ reader: 0, readerBac: 0, worker: 0, sheet: 0 });
    await vi.advanceTimersByTimeAsync(200);
    // The imports settle outside the fake clock.
    await vi.waitFor(() =>
      expect(loaded).toEqual({ reader: 0, readerBac: 1, worker: 1, sheet: 1 }),
    );
  });

  it('leaves everything alone for a list closed before it was idle', async () => {
    // A copy, because the record itself changes in place and the case before has already raised
    // its counts.
    const before = { ...loaded };
    render(<ReaderWarmUp />).unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).toEqual(before);
  });

  it("loads the documents' reader for the other lists", async () => {
    render(<ReaderWarmUp />);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded.reader).toBe(1);
  });
});
