import { animate, motion, useMotionValue, type PanInfo } from 'motion/react';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';

import { langOfText } from '../text_lang';
import { usePage, useNavigator } from './navigation_context';
import { prefersReducedMotion } from './reduced_motion';
import { SheetExtent, type SheetLimits } from './sheet_extent';
import './bottom_sheet.css';

export interface BottomSheetProps extends SheetLimits {
  /** The sheet's name for screen readers. */
  label: string;
  children: ReactNode;
}

interface SheetControls {
  /** Leaves the sheet through the navigator, like the back action. */
  close: () => void;
}

const SheetContext = createContext<SheetControls | null>(null);

/** For content inside a `BottomSheet`: its close action. */
export function useBottomSheet(): SheetControls {
  const controls = useContext(SheetContext);
  if (!controls) throw new Error('useBottomSheet needs a BottomSheet above it');
  return controls;
}

// A released drag keeps moving and slows down like a thrown list.
const FLING_TIME_CONSTANT_S = 0.325;
const FLING_MIN_SPEED = 40;

/**
 * A modal sheet rising from the bottom of its page. Push it as a non-opaque page
 * (`navigator.push(<BottomSheet …/>, { opaque: false })`) so the back action closes it first. A
 * tap on the barrier around it closes it; dragging resizes it within its limits and scrolls its
 * content once it is at its largest.
 */
export function BottomSheet({ min, max, initial, label, children }: BottomSheetProps) {
  const navigator = useNavigator();
  const [extent] = useState(() => new SheetExtent({ min, max, initial }));
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const height = useMotionValue(0);
  const rise = useMotionValue(0);
  const stopFling = useRef<() => void>(() => {});

  const close = useCallback(() => navigator.pop(), [navigator]);
  const controls = useMemo(() => ({ close }), [close]);
  const { isTop } = usePage();

  // Focus that got out all the same (a tap on the inert page beneath lands on the body) still
  // answers Escape while the sheet is the top page.
  useLayoutEffect(() => {
    if (!isTop) return;
    const onDocumentKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || rootRef.current?.contains(event.target as Node)) return;
      close();
    };
    document.addEventListener('keydown', onDocumentKey);
    return () => document.removeEventListener('keydown', onDocumentKey);
  }, [isTop, close]);

  const show = useCallback(() => {
    height.set(extent.height);
    const scroller = scrollRef.current;
    if (scroller && scroller.scrollTop !== extent.scrollOffset) {
      scroller.scrollTop = extent.scrollOffset;
    }
  }, [extent, height]);

  const measure = useCallback(() => {
    const root = rootRef.current;
    const content = contentRef.current;
    if (!root || !content) return;
    extent.setSizes(root.clientHeight, content.offsetHeight);
    show();
  }, [extent, show]);

  useLayoutEffect(() => {
    measure();
    rise.set(extent.height);
    const entry = animate(rise, 0, {
      duration: prefersReducedMotion() ? 0 : 0.25,
      ease: [0.2, 0, 0, 1],
    });
    panelRef.current?.focus({ preventScroll: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (rootRef.current) observer?.observe(rootRef.current);
    if (contentRef.current) observer?.observe(contentRef.current);
    return () => {
      entry.stop();
      stopFling.current();
      observer?.disconnect();
    };
  }, [extent, measure, rise]);

  const onPanStart = () => {
    stopFling.current();
    measure();
  };
  const onPan = (_event: PointerEvent, info: PanInfo) => {
    extent.drag(info.delta.y);
    show();
  };
  const onPanEnd = (_event: PointerEvent, info: PanInfo) => {
    stopFling.current = fling(info.velocity.y, (dy) => {
      const leftOver = extent.drag(dy);
      show();
      return leftOver === 0;
    });
  };

  const onBarrierClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget) close();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Tab') {
      keepTabInside(panelRef.current, event);
      return;
    }
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    close();
  };

  return (
    <SheetContext.Provider value={controls}>
      <div className="bottom-sheet" ref={rootRef} onKeyDown={onKeyDown}>
        <div className="bottom-sheet__barrier" onClick={onBarrierClick} aria-hidden="true" />
        <motion.div
          ref={panelRef}
          className="bottom-sheet__panel"
          role="dialog"
          aria-modal="true"
          aria-label={label}
          // An Arabic name is read in an Arabic voice.
          lang={langOfText(label)}
          tabIndex={-1}
          style={{ height, y: rise }}
          onPanStart={onPanStart}
          onPan={onPan}
          onPanEnd={onPanEnd}
        >
          <div
            className="bottom-sheet__scroll"
            ref={scrollRef}
            onScroll={(event) => extent.syncScroll(event.currentTarget.scrollTop)}
          >
            <div ref={contentRef}>{children}</div>
          </div>
        </motion.div>
      </div>
    </SheetContext.Provider>
  );
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab past the last control comes round to the first, Shift+Tab before the first to the last. */
function keepTabInside(panel: HTMLElement | null, event: KeyboardEvent): void {
  if (!panel) return;
  const controls = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[inert]'),
  );
  const active = document.activeElement;
  if (controls.length === 0) {
    event.preventDefault();
    panel.focus({ preventScroll: true });
    return;
  }
  const first = controls[0]!;
  const last = controls[controls.length - 1]!;
  const target = event.shiftKey
    ? active === first || active === panel
      ? last
      : null
    : active === last
      ? first
      : null;
  if (!target) return;
  event.preventDefault();
  target.focus({ preventScroll: true });
}

/**
 * Carries a released drag on at `velocity` (px/s, downwards positive), slowing down, calling
 * `move` with each frame's movement until it is slow or `move` answers false. Returns its stop.
 */
function fling(velocity: number, move: (dy: number) => boolean): () => void {
  if (!Number.isFinite(velocity) || Math.abs(velocity) < FLING_MIN_SPEED) return () => {};
  let speed = velocity;
  let last: number | null = null;
  let frame = requestAnimationFrame(function step(now) {
    const dt = last === null ? 1 / 60 : Math.min(0.05, (now - last) / 1000);
    last = now;
    const dy = speed * dt;
    speed *= Math.exp(-dt / FLING_TIME_CONSTANT_S);
    if (!move(dy) || Math.abs(speed) < FLING_MIN_SPEED) return;
    frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
