import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Swiper as SwiperCore } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';

import { snapToDevicePixels } from './device_pixels';
import { ShownPage } from './shown_page';

/** Moves a page view: `slideTo(index, durationMs)`, `activeIndex`, … */
export type PageController = SwiperCore;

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
 * wide so that no edge of a neighbour shows.
 */
export function PageView({
  pages,
  onPageChanged,
  onController,
  swipeable = true,
  className,
}: Props) {
  const [shown, setShown] = useState(0);
  const controller = useRef<PageController | null>(null);

  useEffect(() => {
    if (controller.current) controller.current.allowTouchMove = swipeable;
  }, [swipeable]);

  return (
    <Swiper
      className={className}
      dir="ltr"
      slidesPerView={1}
      onSwiper={(swiper) => {
        controller.current = swiper;
        swiper.allowTouchMove = swipeable;
        snapPageWidth(swiper);
        swiper.update();
        swiper.on('beforeResize', snapPageWidth);
        onController?.(swiper);
      }}
      onSlideChange={(swiper) => {
        setShown(swiper.activeIndex);
        onPageChanged?.(swiper.activeIndex);
      }}
    >
      {pages.map((page, index) => (
        <SwiperSlide key={index}>
          <ShownPage shown={index === shown}>{page}</ShownPage>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

function snapPageWidth(swiper: SwiperCore): void {
  const width = swiper.el.getBoundingClientRect().width;
  if (width > 0) swiper.params.width = snapToDevicePixels(width, window.devicePixelRatio);
}
