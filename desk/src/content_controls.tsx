// Controls the content views share: the subject picker, moving an entry up or down, and an
// entry's edit form opened and closed.
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';

import type { DeskSubject } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call } from './api';
import { Field, type Status } from './forms';
import { UploadProgress } from './upload_progress';

export function useSubjects(onError: (status: Status) => void) {
  const [subjects, setSubjects] = useState<DeskSubject[]>();
  const [subject, setSubject] = useState<number>();
  useEffect(() => {
    call<DeskSubject[]>('GET', 'subjects').then(
      (list) => {
        setSubjects(list);
        setSubject((current) => current ?? list[0]?.id);
      },
      (err: unknown) => onError({ kind: 'error', text: errorText(err) }),
    );
  }, [onError]);
  return { subjects, subject, setSubject };
}

export function SubjectSelect({
  subjects,
  subject,
  onChange,
}: {
  subjects: DeskSubject[];
  subject: number | undefined;
  onChange: (id: number) => void;
}) {
  return (
    <Field label="Matière">
      {(id) => (
        <select id={id} value={subject} onChange={(e) => onChange(Number(e.target.value))}>
          {subjects.map((s) => (
            <option key={s.id} value={s.id} lang="ar">
              {s.dislpaynom}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

/** Moves the entry at `index` by `by` places in a copy of `list`. */
export function moved<T>(list: T[], index: number, by: number): T[] {
  const copy = [...list];
  const [item] = copy.splice(index, 1);
  copy.splice(index + by, 0, item!);
  return copy;
}

export function MoveButtons({
  first,
  last,
  onMove,
}: {
  first: boolean;
  last: boolean;
  onMove: (by: number) => void;
}) {
  return (
    <>
      <button type="button" disabled={first} onClick={() => onMove(-1)}>
        Monter
      </button>
      <button type="button" disabled={last} onClick={() => onMove(1)}>
        Descendre
      </button>
    </>
  );
}

/** An entry's "Modifier" toggle, and its save that closes the form once the change is done. */
export function useEditing<F>(onSave: (fields: F) => Promise<boolean>) {
  const [editing, setEditing] = useState(false);
  const toggle = (
    <button type="button" onClick={() => setEditing((e) => !e)} aria-expanded={editing}>
      Modifier
    </button>
  );
  const save = async (fields: F) => {
    const ok = await onSave(fields);
    if (ok) setEditing(false);
    return ok;
  };
  return { editing, toggle, save };
}

/**
 * A form sending one file (a PDF unless `accept` says otherwise) with its progress: `send` gets
 * the file and the progress callback and answers whether it went; the form empties once it has.
 */
export function FileForm({
  label,
  fileLabel = 'Fichier PDF',
  submitLabel = 'Envoyer le PDF',
  accept = 'application/pdf,.pdf',
  send,
  children,
}: {
  label: string;
  fileLabel?: string;
  submitLabel?: string;
  accept?: string;
  send: (file: File, progress: (sent: number) => void) => Promise<boolean>;
  /** Fields before the file's. */
  children?: ReactNode;
}) {
  const [file, setFile] = useState<File>();
  const [progress, setProgress] = useState<number>();
  const submit = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (!file || progress !== undefined) return;
    const form = e.currentTarget;
    setProgress(0);
    const sent = await send(file, setProgress);
    setProgress(undefined);
    if (sent) {
      setFile(undefined);
      form.reset();
    }
  };
  return (
    <form className="unit-form" onSubmit={(e) => void submit(e)} lang="fr" aria-label={label}>
      {children}
      <Field label={fileLabel}>
        {(id) => (
          <input
            id={id}
            type="file"
            required
            accept={accept}
            onChange={(e) => setFile(e.target.files?.[0])}
          />
        )}
      </Field>
      {progress !== undefined && <UploadProgress sent={progress} />}
      {/* Not disabled while sending: a disabled button would drop the keyboard's focus. */}
      <button type="submit" aria-disabled={progress !== undefined}>
        {submitLabel}
      </button>
    </form>
  );
}
