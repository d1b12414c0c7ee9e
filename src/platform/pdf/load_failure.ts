// Why a document could not be opened, in words a student can act on. pdf.js rejects with its
// own exception classes, which reach the page as plain objects with a `name` (and, for answers
// from the server, a `status`), so they are told apart by those fields rather than by class.

export type LoadFailureKind = 'missing' | 'offline' | 'damaged' | 'other';

export interface LoadFailure {
  kind: LoadFailureKind;
  /** The Arabic line shown to the student. */
  message: string;
  /** What pdf.js said, for the console. */
  detail: string;
}

export const failureMessages: Record<LoadFailureKind, string> = {
  missing: 'هذا الملف غير موجود على الخادم.',
  offline: 'لا يوجد اتصال بالإنترنت. اتصل بالشبكة ثم افتح الملف من جديد.',
  damaged: 'هذا الملف تالف أو ليس ملف PDF.',
  other: 'تعذّر فتح هذا الملف.',
};

function field(error: unknown, key: string): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[key]
    : undefined;
}

/** `online` is the browser's own guess (navigator.onLine), used only when the error says nothing. */
export function describeLoadFailure(error: unknown, online: boolean): LoadFailure {
  const name = field(error, 'name');
  const status = field(error, 'status');
  const message = field(error, 'message');
  const detail = typeof message === 'string' ? message : String(error);
  const kind = ((): LoadFailureKind => {
    if (name === 'ResponseException') {
      if (field(error, 'missing') === true || status === 404 || status === 410) return 'missing';
      // Status 0 is an answer that never came: the connection failed.
      if (status === 0) return 'offline';
      return online ? 'other' : 'offline';
    }
    if (name === 'InvalidPDFException' || name === 'FormatError') return 'damaged';
    // fetch() rejects with a TypeError when there is no connection at all.
    if (!online || (name === 'TypeError' && /fetch|network/i.test(detail))) return 'offline';
    return 'other';
  })();
  return { kind, message: failureMessages[kind], detail };
}
