import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Shows its content at its own size, or scaled down as a whole when the space around it is too
 * small (never scaled up).
 */
export function FitDown({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const fit = () => {
      const width = content.offsetWidth;
      const height = content.offsetHeight;
      if (width === 0 || height === 0) return;
      setScale(Math.min(1, box.clientWidth / width, box.clientHeight / height));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} className="dino-fit">
      <div ref={inner} className="dino-fit__content" style={{ transform: `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}
