import { useEffect, useState, type ComponentType } from 'react';

// The section's code comes after the subjects tab is up, so the home's own chunk stays as small.
let loaded: ComponentType | null = null;
const load = () =>
  import('./continue_reading').then((m) => {
    loaded = m.ContinueReading;
    return loaded;
  });

/** «أكمل القراءة», once its code is in; nothing meanwhile, or if it cannot be loaded. */
export function ContinueReadingSlot() {
  const [Section, setSection] = useState<ComponentType | null>(() => loaded);
  useEffect(() => {
    if (Section) return;
    let live = true;
    load().then(
      (section) => live && setSection(() => section),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Section]);
  return Section ? <Section /> : null;
}
