import { useEffect, useState } from 'react';

import './live_announcer.css';

// One polite region outside the pages: a region inside a page is muted while the page is inert or
// hidden, and a region created with its text is not read by every screen reader.

interface Announcement {
  text: string;
  lang: string | undefined;
  count: number;
}

const listeners = new Set<(text: string, lang: string | undefined) => void>();

/** Has screen readers say `text` once, without moving focus (`lang` when not the page's own). */
export function announce(text: string, lang?: string): void {
  for (const listener of listeners) listener(text, lang);
}

/** The region `announce` speaks through; drawn once, beside the navigation stack. */
export function LiveAnnouncer() {
  const [said, setSaid] = useState<Announcement>({ text: '', lang: undefined, count: 0 });
  useEffect(() => {
    const listener = (text: string, lang: string | undefined) =>
      setSaid((last) => ({ text, lang, count: last.count + 1 }));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return (
    <div className="live-announcer" role="status">
      {/* A new node each time, so the same words twice are said twice. */}
      {said.text && (
        <span key={said.count} lang={said.lang}>
          {said.text}
        </span>
      )}
    </div>
  );
}

/** Says `text` once when the component using it appears (a wait starting, say). */
export function useAnnouncedOnShow(text: string, lang?: string): void {
  useEffect(() => announce(text, lang), [text, lang]);
}
