/*
 * Checks when the promise of `stylesApplied` settles, using links built by hand and load or error
 * events that the tests dispatch. The links have to be in the head before the call, since it picks
 * out the pending ones once.
 */
import { describe, expect, it } from 'vitest';

import { stylesApplied } from './page_styles';

/**
 * A zero timeout runs after the queued promise callbacks, so `applied` is up to date when it is
 * read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function stylesheet(media: string, loaded: boolean): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.media = media;
  // `sheet` has only a getter on the element, so an own property shadows it; null counts as still
  // loading.
  Object.defineProperty(link, 'sheet', { value: loaded ? {} : null, configurable: true });
  document.head.append(link);
  return link;
}

describe('the page stylesheets', () => {
  it('apply once every one has loaded or failed, a deferred one switched on', async () => {
    document.head.innerHTML = '';
    const deferred = stylesheet('print', false);
    const failing = stylesheet('all', false);
    stylesheet('all', true);
    let applied = false;
    void stylesApplied(document).then(() => (applied = true));

    deferred.dispatchEvent(new Event('load'));
    await flush();
    expect(applied).toBe(false);
    expect(deferred.media).toBe('all');
    failing.dispatchEvent(new Event('error'));
    await flush();
    expect(applied).toBe(true);
  });

  it('counts a loaded sheet still marked for print as not applied yet', async () => {
    document.head.innerHTML = '';
    const loadedNotSwitched = stylesheet('print', true);
    let applied = false;
    void stylesApplied(document).then(() => (applied = true));
    await flush();
    expect(applied).toBe(false);
    loadedNotSwitched.dispatchEvent(new Event('load'));
    await flush();
    expect(applied).toBe(true);
  });

  it('are not held up by a link the page keeps disabled, which never loads', async () => {
    document.head.innerHTML = '';
    // Its sheet is null too, but `disabled` is checked first.
    stylesheet('all', false).disabled = true;
    let applied = false;
    void stylesApplied(document).then(() => (applied = true));
    await flush();
    expect(applied).toBe(true);
  });
});
