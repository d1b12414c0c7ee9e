import { useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const height = () => window.innerHeight;

/** The window's height in CSS pixels, for sizes given as a share of the screen. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribe, height);
}
