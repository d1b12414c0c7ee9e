// The subjects (admin): their names, the app icon their name calls up, the streams that show
// them and their order there.
import { useCallback, useEffect, useState, type FormEvent } from 'react';

import type {
  DeskStream,
  DeskSubject,
  DeskSubjectEntry,
  SubjectFields,
} from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call } from './api';
import { subjectIcon, subjectIconNames } from './app_pictures';
import { ContentField, Field, RemoveButton, StatusLine, useChanges } from './forms';
import { MoveButtons, moved, useEditing } from './content_controls';

/**
 * Asks for both lists at once. If either request fails the whole promise rejects, so subjects and
 * streams are replaced together or not at all.
 */
const both = () =>
  Promise.all([call<DeskSubject[]>('GET', 'subjects'), call<DeskStream[]>('GET', 'streams')]);

/**
 * Holds the two lists that the whole view draws from: the subjects with their forms, then each
 * stream with its subjects in order. A move in a stream sends that stream's complete list of
 * subject ids in the new order, not just the pair that changed places.
 */
export function SubjectsView() {
  const [subjects, setSubjects] = useState<DeskSubject[]>([]);
  const [streams, setStreams] = useState<DeskStream[]>([]);
  // The empty dependency list keeps this function the same between renders. The loading effect
  // depends on it, so a new function each time would make every render fetch both lists again.
  const show = useCallback(([s, t]: [DeskSubject[], DeskStream[]]) => {
    setSubjects(s);
    setStreams(t);
  }, []);
  // The function given here fetches both lists anew, since one change can touch both: saving a
  // subject's streams also alters the lists of subjects held by the streams.
  const { status, setStatus, act } = useChanges(async () => show(await both()));
  // The first load does not go through `act`, as there is no change to send or success message to
  // show; its error is put in the same status line.
  useEffect(() => {
    both().then(show, (err: unknown) => setStatus({ kind: 'error', text: errorText(err) }));
  }, [show, setStatus]);

  // Membership is stored on the streams, each with its list of subject ids, while the form wants
  // it the other way round. With stream 1 holding [3, 5] and stream 2 holding [5], subject 5 gets
  // streams [1, 2] and subject 3 gets [1]. A subject in no stream gets an empty list.
  const entry = (s: DeskSubject): DeskSubjectEntry => ({
    id: s.id,
    dislpaynom: s.dislpaynom,
    nom: s.nom,
    streams: streams.filter((t) => t.subjects.includes(s.id)).map((t) => t.id),
  });
  // A stream may list an id that the subjects do not contain, for instance before they are loaded;
  // the number itself then stands in for the name.
  const name = (id: number) => subjects.find((s) => s.id === id)?.dislpaynom ?? String(id);

  return (
    <>
      <StatusLine status={status} />
      <ol className="units">
        {subjects.map((s) => (
          <SubjectItem
            key={s.id}
            subject={entry(s)}
            streams={streams}
            onSave={(f) => act(() => call('PUT', `subjects/${s.id}`, f), 'Matière enregistrée.')}
            onRemove={() => act(() => call('DELETE', `subjects/${s.id}`), 'Matière supprimée.')}
          />
        ))}
      </ol>
      <h2 lang="fr">Nouvelle matière</h2>
      <SubjectForm
        streams={streams}
        submitLabel="Ajouter la matière"
        onSubmit={(f) => act(() => call('POST', 'subjects', f), 'Matière ajoutée.')}
      />
      <h2 lang="fr">Ordre dans les filières</h2>
      {streams.map((t) => (
        <section key={t.id} aria-labelledby={`stream-${t.id}`}>
          <h3 id={`stream-${t.id}`} lang="ar">
            {t.label}
          </h3>
          <ol className="documents__list">
            {t.subjects.map((id, i) => (
              <li key={id}>
                <span lang="ar">{name(id)}</span>{' '}
                <span role="group" lang="fr" aria-label={`Ordre : ${name(id)} · ${t.label}`}>
                  <MoveButtons
                    first={i === 0}
                    last={i === t.subjects.length - 1}
                    onMove={(by) =>
                      void act(
                        () =>
                          call('PUT', `streams/${t.id}/order`, {
                            subjects: moved(t.subjects, i, by),
                          }),
                        'Ordre enregistré.',
                      )
                    }
                  />
                </span>
              </li>
            ))}
          </ol>
        </section>
      ))}
    </>
  );
}

/**
 * One row of the list: the subject as it stands, its actions, and the form when editing is open.
 * It changes nothing itself; saving and removing go up to the view, which sends the requests.
 */
function SubjectItem({
  subject,
  streams,
  onSave,
  onRemove,
}: {
  /**
   * The subject already joined with the ids of its streams, as built by `entry`.
   */
  subject: DeskSubjectEntry;
  streams: DeskStream[];
  onSave: (f: SubjectFields) => Promise<boolean>;
  onRemove: () => Promise<boolean>;
}) {
  // The form below receives `save` and not `onSave` directly, so that the editing state and the
  // toggle button stay tied to the outcome of a save.
  const { editing, toggle, save } = useEditing(onSave);
  // Filters the streams rather than mapping the subject's ids, so the labels come in the streams'
  // own order and an id without a stream leaves no gap.
  const shownIn = streams.filter((t) => subject.streams.includes(t.id)).map((t) => t.label);
  return (
    <li className="unit">
      <div className="icon-choice">
        <IconPreview name={subject.dislpaynom} />
        <div>
          <p className="unit__name" lang="ar">
            {subject.dislpaynom}
          </p>
          <p className="unit__meta" lang="fr">
            <bdi>{subject.nom}</bdi> ·{' '}
            {shownIn.length === 0 ? (
              'dans aucune filière'
            ) : (
              <bdi lang="ar">{shownIn.join('، ')}</bdi>
            )}
          </p>
        </div>
      </div>
      <div
        className="unit__actions"
        lang="fr"
        role="group"
        aria-label={`Actions : ${subject.dislpaynom}`}
      >
        {toggle}
        <RemoveButton
          name={subject.dislpaynom}
          warning="Seule une matière vide (sans unités, devoirs, sujets ni questions) peut être supprimée."
          onConfirm={() => void onRemove()}
        />
      </div>
      {editing && (
        <SubjectForm
          streams={streams}
          initial={subject}
          submitLabel="Enregistrer"
          onSubmit={save}
        />
      )}
    </li>
  );
}

/** The icon the app shows for a subject of this name, or why it shows none. */
function IconPreview({ name }: { name: string }) {
  // A falsy result means there is no icon for exactly this name, so the preview follows the text
  // as it is typed.
  const url = subjectIcon(name);
  return url ? (
    <img src={url} alt="" />
  ) : (
    <span className="unit__meta" lang="fr">
      Pas d’icône dans l’app pour ce nom
    </span>
  );
}

/**
 * Serves for adding and for editing; the presence of `initial` decides which. The icon list and
 * the name box edit the same field, `dislpaynom`: picking an icon overwrites the name, and typing
 * a name without an icon sets the list back to its free-name choice.
 */
function SubjectForm({
  streams,
  initial,
  submitLabel,
  onSubmit,
}: {
  streams: DeskStream[];
  /**
   * Left out when adding. When editing, `SubjectItem` passes an entry that also has an id, and
   * since the object is kept and spread whole, that id stays among the submitted fields.
   */
  initial?: SubjectFields;
  submitLabel: string;
  /**
   * Resolves to true when the change went through; the form relies on this to know whether it may
   * clear itself.
   */
  onSubmit: (f: SubjectFields) => Promise<boolean>;
}) {
  const empty: SubjectFields = { dislpaynom: '', nom: '', streams: [] };
  // The starting values are taken once, on mount. A reload of the lists while the form is open
  // does not overwrite what is being typed.
  const [fields, setFields] = useState<SubjectFields>(initial ?? empty);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // After a successful addition the form is emptied for the next subject. After a failure the
    // text stays to be corrected, and an edit form keeps its values in either case.
    if ((await onSubmit(fields)) && !initial) setFields(empty);
  };
  // A ticked stream goes to the end of the list, so the ids follow the order of ticking: from [1,
  // 3], ticking 2 gives [1, 3, 2], and unticking 1 then gives [3, 2]. A new array is built each
  // time, as React would not see a change made in place.
  const toggle = (id: number, on: boolean) =>
    setFields({
      ...fields,
      streams: on ? [...fields.streams, id] : fields.streams.filter((s) => s !== id),
    });
  return (
    <form className="unit-form" onSubmit={(e) => void submit(e)} lang="fr" aria-label={submitLabel}>
      {/* The app finds a subject's icon by its name: picking an icon picks that name. */}
      <Field label="Icône de l’app">
        {(id) => (
          <select
            id={id}
            value={subjectIcon(fields.dislpaynom) ? fields.dislpaynom : ''}
            onChange={(e) => e.target.value && setFields({ ...fields, dislpaynom: e.target.value })}
          >
            <option value="">Aucune (nom libre)</option>
            {subjectIconNames.map((n) => (
              <option key={n} value={n} lang="ar">
                {n}
              </option>
            ))}
          </select>
        )}
      </Field>
      <IconPreview name={fields.dislpaynom.trim()} />
      <ContentField
        label="Nom de la matière"
        maxLength={200}
        value={fields.dislpaynom}
        onChange={(dislpaynom) => setFields({ ...fields, dislpaynom })}
      />
      <Field label="Nom latin">
        {(id) => (
          <input
            id={id}
            required
            maxLength={200}
            dir="ltr"
            value={fields.nom}
            onChange={(e) => setFields({ ...fields, nom: e.target.value })}
          />
        )}
      </Field>
      <fieldset className="choice">
        <legend>Filières qui la montrent</legend>
        {streams.map((t) => (
          <label key={t.id}>
            <input
              type="checkbox"
              checked={fields.streams.includes(t.id)}
              onChange={(e) => toggle(t.id, e.target.checked)}
            />{' '}
            <span lang="ar">{t.label}</span>
          </label>
        ))}
      </fieldset>
      <button type="submit">{submitLabel}</button>
    </form>
  );
}
