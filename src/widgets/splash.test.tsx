/*
 * Checks how the splash drawn by index.html gives way to the React one, and then to the first
 * screen. Page elements are put into the jsdom body by hand, a small Root component is driven from
 * outside, and each test looks at what is left in the document. The holder count and the `startUp`
 * flag live in modules and carry over between tests, so the order matters: the change-of-holder
 * test expects that no earlier test has released the splash.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';

import indexHtml from '../../index.html?raw';
import { FIRST_SCREEN_MARK, startUp } from '../platform/start_up';
import { Splash, SplashView } from './splash';

/** The page's splash as index.html has it, without what only the page's copy carries. */
function pageSplash(): HTMLElement {
  // Parsed into a separate document, so the attribute removals below leave the test's own page
  // alone.
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  const splash = page.getElementById('splash')!;
  splash.removeAttribute('id');
  splash.querySelector('img')!.removeAttribute('fetchpriority');
  return splash;
}

/**
 * Attributes are sorted and styles lose spaces and case, so `color: #FFF` equals `color:#fff`.
 * Only child elements are followed: differing text would not fail the comparison.
 */
const normalised = (element: Element): string =>
  `<${element.tagName.toLowerCase()} ${[...element.attributes]
    .map((attribute) =>
      attribute.name === 'style'
        ? `style=${attribute.value.replaceAll(' ', '').toLowerCase()}`
        : `${attribute.name}=${attribute.value}`,
    )
    .sort()
    .join(' ')}>${[...element.children].map(normalised).join('')}`;

/** What the page itself shows at start: its splash, or its copy of the welcome page. */
function installPageStart(id: 'splash' | 'first-page-copy'): HTMLElement {
  document.body.insertAdjacentHTML('afterbegin', `<div class="page-start" id="${id}"></div>`);
  return document.getElementById(id)!;
}

describe('the splash', () => {
  it('is drawn by index.html exactly as start-up draws it', () => {
    const drawn = document.createElement('div');
    drawn.innerHTML = renderToStaticMarkup(<SplashView />);
    expect(normalised(pageSplash())).toBe(normalised(drawn.querySelector('.splash')!));
  });

  it("keeps the page's own splash through a change of holder, and removes it with the last", async () => {
    const page = installPageStart('splash');
    let swap: (step: 'lazy' | 'screen') => void = () => {};
    function Root() {
      const [step, setStep] = useState<'root' | 'lazy' | 'screen'>('root');
      swap = setStep;
      // The root's splash, then a lazy screen's in the same place, then the screen.
      if (step === 'root') return <Splash key="root" />;
      // The new key makes React unmount one Splash and mount another in the same commit, so
      // `holders` goes 1, 0, 1.
      if (step === 'lazy') return <Splash key="lazy" />;
      return <p>first screen</p>;
    }
    const view = render(<Root />);
    expect(view.container.querySelector('.splash')).toBeNull();
    act(() => swap('lazy'));
    // Lets the microtask queued by the unmounted Splash run; without this wait the next checks
    // would pass before any release could happen.
    await Promise.resolve();
    expect(page.isConnected).toBe(true);
    expect(startUp.hasShownFirstScreen).toBe(false);

    act(() => swap('screen'));
    await Promise.resolve();
    expect(page.isConnected).toBe(false);
    expect(startUp.hasShownFirstScreen).toBe(true);
    expect(performance.getEntriesByName(FIRST_SCREEN_MARK)).toHaveLength(1);
    view.unmount();
  });

  it('lets the page put its copy in place of its splash while start-up shows the splash', async () => {
    const splash = installPageStart('splash');
    let done: () => void = () => {};
    function Root() {
      const [up, setUp] = useState(false);
      done = () => setUp(true);
      return up ? <p>first screen</p> : <Splash />;
    }
    const view = render(<Root />);
    // The page's own script swaps them before the scripts have drawn anything.
    splash.remove();
    const copy = installPageStart('first-page-copy');
    // The mounted Splash looks the page up again and finds the copy, so it still draws nothing.
    view.rerender(<Root />);
    expect(view.container.querySelector('.splash')).toBeNull();
    act(() => done());
    await Promise.resolve();
    expect(copy.isConnected).toBe(false);
    view.unmount();
  });

  it('draws its own once the page splash is gone', () => {
    // Relies on the earlier tests having removed their page elements; a leftover one would make
    // Splash return null.
    const view = render(<Splash />);
    expect(view.container.querySelector('.splash img')?.getAttribute('src')).toBe(
      'assets/images/nobg.png',
    );
    view.unmount();
  });
});
