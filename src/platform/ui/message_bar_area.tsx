import { lazy, Suspense } from 'react';

// Loaded right after the first screen: nothing shows a message before a game has been opened.
const MessageBarToaster = lazy(() =>
  import('./message_bar').then((module) => ({ default: module.MessageBarToaster })),
);

/** The app-wide area that `showMessageBar` shows its bars in; mount it once beside the pages. */
export function MessageBarArea() {
  return (
    <Suspense fallback={null}>
      <MessageBarToaster />
    </Suspense>
  );
}
