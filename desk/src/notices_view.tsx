// The notices the app's notices page lists, newest last as the app has them.
import { useEffect, useState, type FormEvent } from 'react';

import { noticeKinds, type DeskNotice } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call } from './api';
import { ContentField, Field, RemoveButton, StatusLine, useChanges } from './forms';
import { NoticesPreview } from './preview';
import { MoveButtons, moved } from './content_controls';

/**
 * What the forms edit and send; the date is left out.
 */
type NoticeFields = Omit<DeskNotice, 'date'>;

/**
 * Typed by plain string, so a notice of a kind without a label can still be looked up; the list
 * then shows the kind as stored.
 */
const kindLabels: Record<string, string> = {
  annonce: 'Annonce',
  examen: 'Examen',
  rappel: 'Rappel',
};

/**
 * Notices are addressed by their place in the list, so every change goes through act, which
 * fetches the list again before the places are used for the next one.
 */
export function NoticesView() {
  const [notices, setNotices] = useState<DeskNotice[]>([]);
  // Failures are not caught here: they reach act, which turns them into the status line's error.
  const reload = async () => setNotices(await call<DeskNotice[]>('GET', 'notices'));
  const { status, setStatus, act } = useChanges(reload);
  // The first load runs outside act because it has no success to announce; only its failure is
  // shown. setStatus keeps its identity between renders, so typing or saving does not start the
  // load again.
  useEffect(() => {
    call<DeskNotice[]>('GET', 'notices').then(setNotices, (err: unknown) =>
      setStatus({ kind: 'error', text: errorText(err) }),
    );
  }, [setStatus]);

  // For three notices, moved is given [0, 1, 2], the row's index and the offset. The titles go
  // along in the order on screen, which tells the server what list those places refer to. Each
  // item's key joins place and title, so a row that gets another title or place starts afresh,
  // with its form closed.
  return (
    <>
      <StatusLine status={status} />
      <ol className="units">
        {notices.map((n, i) => (
          <NoticeItem
            key={`${i}-${n.titre}`}
            notice={n}
            first={i === 0}
            last={i === notices.length - 1}
            onMove={(by) =>
              void act(
                () =>
                  call('PUT', 'notices/order', {
                    order: moved(
                      notices.map((_, k) => k),
                      i,
                      by,
                    ),
                    titles: notices.map((x) => x.titre),
                  }),
                'Ordre enregistré.',
              )
            }
            onSave={(f) => act(() => call('PUT', `notices/${i}`, f), 'Annonce enregistrée.')}
            onRemove={() => act(() => call('DELETE', `notices/${i}`), 'Annonce supprimée.')}
          />
        ))}
      </ol>
      <NoticesPreview notices={notices} />
      <h2 lang="fr">Nouvelle annonce</h2>
      <NoticeForm
        submitLabel="Publier l’annonce"
        onSubmit={(f) => act(() => call('POST', 'notices', f), 'Annonce publiée.')}
      />
    </>
  );
}

/**
 * One notice with its actions. It holds only whether its form is open; saving, moving and removing
 * are left to the callbacks from NoticesView.
 */
function NoticeItem({
  notice,
  first,
  last,
  onMove,
  onSave,
  onRemove,
}: {
  notice: DeskNotice;
  first: boolean;
  last: boolean;
  onMove: (by: number) => void;
  onSave: (f: NoticeFields) => Promise<boolean>;
  onRemove: () => Promise<boolean>;
}) {
  const [editing, setEditing] = useState(false);
  return (
    <li className="unit">
      <p className="unit__name" lang="ar">
        {notice.titre}
      </p>
      <p className="unit__detail" lang="ar">
        {notice.letexte}
      </p>
      <p className="unit__meta" lang="fr">
        <bdi>
          {kindLabels[notice.typenoti] ?? notice.typenoti} · {notice.date}
        </bdi>
      </p>
      <div
        className="unit__actions"
        lang="fr"
        role="group"
        aria-label={`Actions : ${notice.titre}`}
      >
        <button type="button" onClick={() => setEditing((e) => !e)} aria-expanded={editing}>
          Modifier
        </button>
        <MoveButtons first={first} last={last} onMove={onMove} />
        <RemoveButton name={notice.titre} onConfirm={() => void onRemove()} />
      </div>
      {editing && (
        <NoticeForm
          initial={notice}
          submitLabel="Enregistrer"
          onSubmit={async (f) => {
            // A refused save leaves the form open with what was typed. The same happens when the
            // save went through but the list could not be fetched again, since act reports both as
            // false.
            const ok = await onSave(f);
            if (ok) setEditing(false);
            return ok;
          }}
        />
      )}
    </li>
  );
}

/**
 * Serves both for a new notice and for changing one; the presence of initial decides what it
 * starts with and whether it empties itself afterwards.
 */
function NoticeForm({
  initial,
  submitLabel,
  onSubmit,
}: {
  initial?: NoticeFields;
  submitLabel: string;
  onSubmit: (f: NoticeFields) => Promise<boolean>;
}) {
  // The starting point of a new notice, and what the form returns to once it is published.
  const empty: NoticeFields = { titre: '', letexte: '', typenoti: 'annonce' };
  // The three fields are copied by name because the notice given as initial also carries its date,
  // which would otherwise be sent back with them. They are read at mount only: a later change of
  // initial does not overwrite what is being typed.
  const [fields, setFields] = useState<NoticeFields>(
    initial
      ? { titre: initial.titre, letexte: initial.letexte, typenoti: initial.typenoti }
      : empty,
  );
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Only the form for a new notice is emptied, as it stays on the page; an edit form is closed
    // by its item. After a failure the text stays for another try.
    if ((await onSubmit(fields)) && !initial) setFields(empty);
  };
  return (
    <form className="unit-form" onSubmit={(e) => void submit(e)} lang="fr" aria-label={submitLabel}>
      <ContentField
        label="Titre"
        maxLength={300}
        value={fields.titre}
        onChange={(titre) => setFields({ ...fields, titre })}
      />
      <ContentField
        label="Texte"
        maxLength={2000}
        rows={4}
        value={fields.letexte}
        onChange={(letexte) => setFields({ ...fields, letexte })}
      />
      <Field label="Type">
        {(id) => (
          <select
            id={id}
            value={fields.typenoti}
            onChange={(e) => setFields({ ...fields, typenoti: e.target.value })}
          >
            {noticeKinds.map((k) => (
              <option key={k} value={k}>
                {kindLabels[k]}
              </option>
            ))}
          </select>
        )}
      </Field>
      <button type="submit">{submitLabel}</button>
    </form>
  );
}
