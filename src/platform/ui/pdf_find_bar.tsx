/*
 * Draws a find bar whose search state lives outside React, in the `PdfFind` object passed in.
 * Typing and stepping go to that object as calls; its answers come back through a listener that
 * redraws the bar with the new state. The bar itself keeps just the text of the field, and it
 * clears the find when it unmounts, so whoever renders it ends a search by no longer drawing it.
 */
import { mdiChevronDown, mdiChevronUp, mdiClose } from '@mdi/js';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { FindState, PdfFind } from '../pdf/pdf_find';
import './pdf_find_bar.css';

export const findLabel = 'ابحث في المستند';

function useFindState(find: PdfFind): FindState {
  // Kept stable per `find`, since a new function on each render would make React unsubscribe and
  // subscribe again.
  const subscribe = useCallback((onChange: () => void) => find.addListener(onChange), [find]);
  // React compares snapshots by identity, so `find.state` must stay the same object until
  // something changes, and be replaced rather than mutated when it does.
  const snapshot = useCallback(() => find.state, [find]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** "n / m" for the matches found so far; what the search is doing when there are none. */
export function findCount(state: FindState): string {
  if (state.query.trim() === '') return '';
  // `current` counts from 0: 2 of 5 matches reads "3 / 5", and a negative value reads "1 / 5".
  if (state.total > 0) return `${Math.max(state.current, 0) + 1} / ${state.total}`;
  // The page count is 0 until the document is open.
  const done = state.pageCount > 0 && state.searched >= state.pageCount;
  // Without the `pageCount` test, 0 pages searched of 0 would count as finished and report no
  // results too early.
  return done ? 'لا نتائج' : 'جارٍ البحث…';
}

function Glyph({ path }: { path: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/**
 * The reader's find bar over the pages: the field, the count of matches, previous and next
 * (Enter, Shift+Enter), and a close button (Escape). Closing ends the find.
 */
export function PdfFindBar({ find, onClose }: { find: PdfFind; onClose: () => void }) {
  const state = useFindState(find);
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The cleanup also runs when `find` is swapped, and then clears the old object, not the new one.
  useEffect(() => {
    field.current?.focus();
    return () => find.clear();
  }, [find]);

  // Independent of matches: with 2 found after 3 of 10 pages, the count and "3 / 10" show
  // together.
  const searching = state.query.trim() !== '' && state.searched < state.pageCount;
  const none = state.total === 0;
  return (
    <div className="pdf-find" role="search" aria-label={findLabel} lang="ar" dir="rtl">
      <input
        ref={field}
        className="pdf-find__field"
        type="search"
        aria-label={findLabel}
        placeholder={findLabel}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        value={query}
        onChange={(event) => {
          setQuery(event.target.value);
          // Not awaited: progress and matches arrive through the subscription.
          void find.search(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            find.step(event.shiftKey ? -1 : 1);
          } else if (event.key === 'Escape') {
            // Closes the bar, not the reader.
            event.preventDefault();
            event.stopPropagation();
            onClose();
          }
        }}
      />
      <span className="pdf-find__count" role="status" dir="ltr">
        {findCount(state)}
      </span>
      {searching && (
        <span className="pdf-find__progress" aria-hidden="true">
          {`${state.searched} / ${state.pageCount}`}
        </span>
      )}
      <button
        type="button"
        className="pdf-find__button"
        aria-label="النتيجة السابقة"
        disabled={none}
        onClick={() => find.step(-1)}
      >
        <Glyph path={mdiChevronUp} />
      </button>
      <button
        type="button"
        className="pdf-find__button"
        aria-label="النتيجة التالية"
        disabled={none}
        onClick={() => find.step(1)}
      >
        <Glyph path={mdiChevronDown} />
      </button>
      <button type="button" className="pdf-find__button" aria-label="إغلاق البحث" onClick={onClose}>
        <Glyph path={mdiClose} />
      </button>
    </div>
  );
}
