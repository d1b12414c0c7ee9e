import { useEffect } from 'react';

import { listStoredAt } from '../models/content_client';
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

/** Says once, in a message bar, that `list` comes from the last connection (if it does). */
export function useStoredListNotice(list: readonly unknown[] | null): void {
  useEffect(() => {
    if (!list || announced.has(list)) return;
    const storedAt = listStoredAt(list);
    if (storedAt === null) return;
    announced.add(list);
    void showNotice(storedListText(storedAt));
  }, [list]);
}
