import type { MessageBarHandle } from '../platform/ui/message_bar';
import { arabicFont } from '../style/fonts';
import './notice_bar.css';

/** Long enough to read a two-line notice. */
const NOTICE_MS = 6000;

function NoticeBar({ text }: { text: string }) {
  return (
    <p className="notice-bar" style={{ fontFamily: arabicFont }} lang="ar" dir="rtl">
      {text}
    </p>
  );
}

/**
 * Shows a short notice in the app-wide message area, in place of any bar there. The area's code
 * loads on first use, so it stays out of the start bundle.
 */
export function showNotice(text: string): Promise<MessageBarHandle> {
  return import('../platform/ui/message_bar').then(({ showMessageBar }) =>
    showMessageBar({ content: <NoticeBar text={text} />, duration: NOTICE_MS }),
  );
}
