import { useEffect } from 'react';

import { usePage } from './navigation_context';

/** Names the document after the page on top of the stack: `title` while this page is on top. */
export function usePageTitle(title: string): void {
  const { isTop } = usePage();
  useEffect(() => {
    if (isTop) document.title = title;
  }, [isTop, title]);
}
