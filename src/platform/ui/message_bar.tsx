import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { toast, Toaster } from 'sonner';

import './message_bar.css';

export interface MessageBarOptions {
  /** What the bar shows, drawn as it is: the bar adds no background, padding or shadow. */
  content: ReactNode;
  /** Milliseconds before the bar hides by itself; the count stops while it is touched or the page is hidden. */
  duration: number;
  /** Run by a tap anywhere on the bar (or Enter or Space on it); the bar hides first. */
  onTap?: () => void;
  /** Name of the bar for screen readers when it can be tapped; its text otherwise. */
  tapLabel?: string;
}

export interface MessageBarHandle {
  hide(): void;
}

// A movement this far between press and release is a swipe, never a tap.
const TAP_SLOP_PX = 10;

let shown: string | number | null = null;

/**
 * Shows a floating bar in the app-wide message area, in place of any bar already there. It can be
 * swiped away towards the end of the reading direction.
 */
export function showMessageBar({
  content,
  duration,
  onTap,
  tapLabel,
}: MessageBarOptions): MessageBarHandle {
  if (shown !== null) toast.dismiss(shown);
  const forget = () => {
    if (shown === id) shown = null;
  };
  const id = toast.custom(
    (toastId) => (
      <MessageBar onTap={onTap && (() => tap(toastId, onTap))} label={tapLabel}>
        {content}
      </MessageBar>
    ),
    { duration, unstyled: true, onDismiss: forget, onAutoClose: forget },
  );
  shown = id;
  return { hide: () => toast.dismiss(id) };
}

function tap(id: string | number, onTap: () => void): void {
  toast.dismiss(id);
  onTap();
}

interface BarProps {
  onTap: (() => void) | undefined;
  label: string | undefined;
  children: ReactNode;
}

// The tap target is a plain element with a role: the area never starts a swipe on a <button>.
function MessageBar({ onTap, label, children }: BarProps) {
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  if (!onTap) return <div className="message-bar">{children}</div>;

  const onPointerDown = (event: PointerEvent) => {
    pressedAt.current = { x: event.clientX, y: event.clientY };
  };
  const onClick = (event: { clientX: number; clientY: number }) => {
    const start = pressedAt.current;
    pressedAt.current = null;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
    onTap();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };
  return (
    <div
      className="message-bar message-bar--tappable"
      role="button"
      tabIndex={0}
      aria-label={label}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

/** The message area itself; `MessageBarArea` mounts it once for the whole app. */
export function MessageBarToaster() {
  const dir = documentDirection();
  return (
    <Toaster
      position="bottom-center"
      dir={dir}
      swipeDirections={[dir === 'rtl' ? 'left' : 'right']}
      visibleToasts={1}
      containerAriaLabel="Messages"
      offset={{ bottom: 10, left: 15, right: 15 }}
      mobileOffset={{ bottom: 10, left: 15, right: 15 }}
    />
  );
}

function documentDirection(): 'ltr' | 'rtl' {
  const root = document.documentElement;
  const attribute = root.getAttribute('dir');
  const dir = attribute && attribute !== 'auto' ? attribute : getComputedStyle(root).direction;
  return dir === 'rtl' ? 'rtl' : 'ltr';
}

/** For tests: forgets the bar shown, as a fresh start would. */
export function resetMessageBarsForTests(): void {
  toast.dismiss();
  shown = null;
}
