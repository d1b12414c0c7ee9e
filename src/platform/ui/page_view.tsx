import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Swiper } from 'swiper';
import 'swiper/css';

import { snapToDevicePixels } from './device_pixels';
import { ShownPage } from './shown_page';

/** Moves a page view: `slideTo(index, durationMs)`, `activeIndex`, … */
export type PageController = Swiper;

interface Props {
  pages: readonly ReactNode[];
  /** Called with the new index whenever another page becomes the one shown. */
  onPageChanged?: (index: number) => void;
  /** Hands over the controller once the view is ready. */
  onController?: (controller: PageController) => void;
  /** Whether a horizontal swipe moves between pages. */
  swipeable?: boolean;
  className?: string;
}

/**
 * Full-width pages side by side, the first at the left. Only the page shown is reachable (pages off
 * screen are inert and focus follows the page shown), and pages are laid out whole device pixels
 * wide so that no edge of a neighbour shows. The slider's core drives markup React keeps: its
 * React wrapper would be a third of the registration's code.
 */
export function PageView({
  pages,
  onPageChanged,
  onController,
  swipeable = true,
  className,
}: Props) {
  const [shown, setShown] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const controller = useRef<PageController | null>(null);
  const callbacks = useRef({ onPageChanged, onController });
  const initialSwipeable = useRef(swipeable);

  useLayoutEffect(() => {
    callbacks.current = { onPageChanged, onController };
  });

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const swiper = new Swiper(element, {
      slidesPerView: 1,
      allowTouchMove: initialSwipeable.current,
      on: {
        beforeInit: snapPageWidth,
        beforeResize: snapPageWidth,
        slideChange: (changed) => {
          setShown(changed.activeIndex);
          callbacks.current.onPageChanged?.(changed.activeIndex);
        },
      },
    });
    controller.current = swiper;
    callbacks.current.onController?.(swiper);
    return () => {
      controller.current = null;
      swiper.destroy(true, true);
    };
  }, []);

  useEffect(() => {
    if (controller.current) controller.current.allowTouchMove = swipeable;
  }, [swipeable]);

  return (
    <div ref={root} className={className ? `swiper ${className}` : 'swiper'} dir="ltr">
      <div className="swiper-wrapper">
        {pages.map((page, index) => (
          <div className="swiper-slide" key={index}>
            <ShownPage shown={index === shown}>{page}</ShownPage>
          </div>
        ))}
      </div>
    </div>
  );
}

function snapPageWidth(swiper: PageController): void {
  const width = swiper.el.getBoundingClientRect().width;
  if (width > 0) swiper.params.width = snapToDevicePixels(width, window.devicePixelRatio);
}
