import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';

import indexHtml from '../../index.html?raw';
import { FIRST_SCREEN_MARK, startUp } from '../platform/start_up';
import { Splash, SplashView } from './splash';

/** The page's splash as index.html has it, without what only the page's copy carries. */
function pageSplash(): HTMLElement {
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  const splash = page.getElementById('splash')!;
  splash.removeAttribute('id');
  splash.querySelector('img')!.removeAttribute('fetchpriority');
  return splash;
}

const normalised = (element: Element): string =>
  `<${element.tagName.toLowerCase()} ${[...element.attributes]
    .map((attribute) =>
      attribute.name === 'style'
        ? `style=${attribute.value.replaceAll(' ', '').toLowerCase()}`
        : `${attribute.name}=${attribute.value}`,
    )
    .sort()
    .join(' ')}>${[...element.children].map(normalised).join('')}`;

function installPageSplash(): HTMLElement {
  document.body.insertAdjacentHTML('afterbegin', '<div class="splash" id="splash"></div>');
  return document.getElementById('splash')!;
}

describe('the splash', () => {
  it('is drawn by index.html exactly as start-up draws it', () => {
    const drawn = document.createElement('div');
    drawn.innerHTML = renderToStaticMarkup(<SplashView />);
    expect(normalised(pageSplash())).toBe(normalised(drawn.querySelector('.splash')!));
  });

  it("keeps the page's own splash through a change of holder, and removes it with the last", async () => {
    const page = installPageSplash();
    let swap: (step: 'lazy' | 'screen') => void = () => {};
    function Root() {
      const [step, setStep] = useState<'root' | 'lazy' | 'screen'>('root');
      swap = setStep;
      // The root's splash, then a lazy screen's in the same place, then the screen.
      if (step === 'root') return <Splash key="root" />;
      if (step === 'lazy') return <Splash key="lazy" />;
      return <p>first screen</p>;
    }
    const view = render(<Root />);
    expect(view.container.querySelector('.splash')).toBeNull();
    act(() => swap('lazy'));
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

  it('draws its own once the page splash is gone', () => {
    const view = render(<Splash />);
    expect(view.container.querySelector('.splash img')?.getAttribute('src')).toBe(
      'assets/images/nobg.png',
    );
    view.unmount();
  });
});
