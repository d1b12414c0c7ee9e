import { useEffect } from 'react';

import { listStoredAt } from '../models/content_client';
import type { MessageBarHandle } from '../platform/ui/message_bar';
import { usePage } from '../platform/ui/navigation_context';
import { showNotice } from './notice_bar';

/** The notice over a list shown without a connection, with the day and time it was fetched. */
export function storedListText(storedAt: number, timeZone?: string): string {
  const when = new Intl.DateTimeFormat('ar-DZ', {
    dateStyle: 'long',
    timeStyle: 'short',
    ...(timeZone ? { timeZone } : {}),
  }).format(storedAt);
  return `تعذّر الاتصال بالخادم. هذه القائمة من آخر اتصال لك، بتاريخ ${when}`;
}

// Each list is announced once, however often its screen is drawn.
const announced = new WeakSet<readonly unknown[]>();
// The bar of a list still shown, to hide when its screen goes.
const shownBars = new WeakMap<
  readonly unknown[],
  { bar: Promise<MessageBarHandle>; leaving: boolean }
>();

/**
 * Says once, in a message bar, that `list` comes from the last connection (if it does), while its
 * page is the one shown: the bar goes when the page is covered or left.
 */
export function useStoredListNotice(list: readonly unknown[] | null): void {
  const { isTop } = usePage();
  useEffect(() => {
    if (!list || !isTop) return;
    let shown = shownBars.get(list);
    if (!shown) {
      const storedAt = listStoredAt(list);
      if (storedAt === null || announced.has(list)) return;
      announced.add(list);
      shown = { bar: showNotice(storedListText(storedAt)), leaving: false };
      shownBars.set(list, shown);
    }
    const current = shown;
    current.leaving = false;
    return () => {
      // Later in this task, so that a screen drawn again at once (StrictMode) keeps its bar.
      current.leaving = true;
      queueMicrotask(() => {
        if (!current.leaving) return;
        shownBars.delete(list);
        void current.bar.then((bar) => bar.hide());
      });
    };
  }, [list, isTop]);
}
