// The units of a subject: add, rename, move up or down, remove. The list shows what the
// students' app shows, in its order.
import { useCallback, useEffect, useState, type FormEvent } from 'react';

import type { Account, DeskSubject, DeskUnit, UnitFields } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call } from './api';
import { DocumentsPanel } from './documents_panel';
import { PhotoPanel } from './photo_panel';
import { ContentField, Field, FrenchLine, RemoveButton, StatusLine, useChanges } from './forms';
import { UnitsPreview } from './preview';

/**
 * Two loads follow one another here: first the subjects and photos, then the units of the chosen
 * subject, which is picked once the first load is in. Every change of a unit goes through `act`,
 * and `reload` fetches the units of the current subject again.
 */
export function UnitsView({ account }: { account: Account }) {
  // Undefined means not loaded yet and an empty array means no subject is available; the two early
  // returns below depend on this difference.
  const [subjects, setSubjects] = useState<DeskSubject[]>();
  const [subject, setSubject] = useState<number>();
  const [units, setUnits] = useState<DeskUnit[]>([]);
  const [photos, setPhotos] = useState<string[]>([]);
  // Takes the id as an argument instead of reading the state, so the function can stay the same
  // from render to render.
  const reload = useCallback(async (id: number) => {
    setUnits(await call<DeskUnit[]>('GET', `subjects/${id}/units`));
  }, []);
  // With no subject chosen there are no units to fetch, so the reload resolves at once instead of
  // asking for the units of `undefined`.
  const { status, setStatus, act } = useChanges(() =>
    subject === undefined ? Promise.resolve() : reload(subject),
  );

  // Subjects and photos arrive together or not at all. If either request fails, `subjects` stays
  // undefined and the view shows just the status line with the error.
  useEffect(() => {
    Promise.all([call<DeskSubject[]>('GET', 'subjects'), call<string[]>('GET', 'photos')]).then(
      ([s, p]) => {
        setSubjects(s);
        setPhotos(p);
        // Keeps a subject that is already chosen and otherwise takes the first. With an empty list
        // this stays undefined, and the effect that loads the units then does nothing.
        setSubject((current) => current ?? s[0]?.id);
      },
      (err: unknown) => setStatus({ kind: 'error', text: errorText(err) }),
    );
  }, [setStatus]);

  useEffect(() => {
    if (subject === undefined) return;
    // A slow answer for the subject left behind must not replace the one chosen since.
    let live = true;
    call<DeskUnit[]>('GET', `subjects/${subject}/units`).then(
      (list) => live && setUnits(list),
      (err: unknown) => live && setStatus({ kind: 'error', text: errorText(err) }),
    );
    // Runs before the effect starts again for another subject, and on unmount.
    return () => {
      live = false;
    };
  }, [subject, setStatus]);

  // These returns stand after all the hooks, because React needs the same hooks in the same order
  // on each render. The status is drawn here too, otherwise an error of the first load would not
  // be seen.
  if (!subjects) return <StatusLine status={status} />;
  if (subjects.length === 0)
    return (
      <FrenchLine>
        Aucune matière ne vous est confiée
        {account.role === 'editor' ? ' : demandez-la à un administrateur.' : '.'}
      </FrenchLine>
    );

  // Takes the unit out of a copy of the order and puts it back `by` places further. With ids [7,
  // 8, 9], index 1 and by -1, removing 8 leaves [7, 9] and inserting at 0 gives [8, 7, 9]; with by
  // 1 it is inserted at 2, giving [7, 9, 8].
  const move = (index: number, by: number) => {
    const order = units.map((u) => u.id);
    const [id] = order.splice(index, 1);
    // The index stays within the list because the up button is disabled on the first unit and the
    // down button on the last. A target of -1 would count from the end and misplace the unit.
    order.splice(index + by, 0, id!);
    // The whole order is sent, not the single step. The units in state are left as they are here.
    void act(() => call('PUT', `subjects/${subject}/order`, { units: order }), 'Ordre enregistré.');
  };

  return (
    <>
      <Field label="Matière">
        {(id) => (
          <select id={id} value={subject} onChange={(e) => setSubject(Number(e.target.value))}>
            {subjects.map((s) => (
              <option key={s.id} value={s.id} lang="ar">
                {s.dislpaynom} ({s.streams.join('، ')})
              </option>
            ))}
          </select>
        )}
      </Field>
      <StatusLine status={status} />
      <h2 lang="fr">Unités de la matière</h2>
      {units.length === 0 ? (
        <FrenchLine>Aucune unité pour l’instant.</FrenchLine>
      ) : (
        <ol className="units">
          {units.map((u, i) => (
            <UnitItem
              key={u.id}
              unit={u}
              units={units}
              photos={photos}
              first={i === 0}
              last={i === units.length - 1}
              onMove={(by) => move(i, by)}
              onSave={(fields) =>
                act(() => call('PUT', `units/${u.id}`, fields), 'Unité enregistrée.')
              }
              onRemove={() => act(() => call('DELETE', `units/${u.id}`), 'Unité supprimée.')}
              onDocumentsChanged={() => subject !== undefined && void reload(subject)}
            />
          ))}
        </ol>
      )}
      <UnitsPreview
        title={`كل الدروس في ${subjects.find((s) => s.id === subject)?.dislpaynom ?? ''}`}
        units={units}
      />
      <h2 lang="fr">Nouvelle unité</h2>
      <UnitForm
        photos={photos}
        submitLabel="Ajouter l’unité"
        onSubmit={(fields) =>
          act(() => call('POST', `subjects/${subject}/units`, fields), 'Unité ajoutée.')
        }
      />
    </>
  );
}

/**
 * One unit with its actions and three panels: the edit form, the photo and the documents. Each
 * panel has its own flag, so several can be open at once, and a closed one is unmounted and loses
 * what was typed in it.
 */
function UnitItem({
  unit,
  units,
  photos,
  first,
  last,
  onMove,
  onSave,
  onRemove,
  onDocumentsChanged,
}: {
  unit: DeskUnit;
  /**
   * The subject's full list of units, needed here just to hand it to the documents panel.
   */
  units: DeskUnit[];
  photos: string[];
  /**
   * `first` and `last` disable the buttons that would move the unit beyond the ends of the list; a
   * single unit has both set.
   */
  first: boolean;
  last: boolean;
  onMove: (by: number) => void;
  onSave: (fields: UnitFields) => Promise<boolean>;
  onRemove: () => Promise<boolean>;
  /**
   * Shared by the photo and documents panels. The view answers by fetching the units again, which
   * brings the new photo and document count into this row.
   */
  onDocumentsChanged: () => void;
}) {
  const [editing, setEditing] = useState(false);
  const [documents, setDocuments] = useState(false);
  const [picture, setPicture] = useState(false);
  return (
    <li className="unit">
      <p className="unit__name" lang="ar">
        {unit.dislpaynom}
      </p>
      <p className="unit__detail" lang="ar">
        {unit.detail}
      </p>
      <p className="unit__meta" lang="fr">
        <bdi>
          {unit.documents} document{unit.documents === 1 ? '' : 's'}
        </bdi>
      </p>
      <div
        className="unit__actions"
        lang="fr"
        role="group"
        aria-label={`Actions : ${unit.dislpaynom}`}
      >
        <button type="button" onClick={() => setEditing((e) => !e)} aria-expanded={editing}>
          Modifier
        </button>
        <button type="button" onClick={() => setDocuments((d) => !d)} aria-expanded={documents}>
          Documents
        </button>
        <button type="button" onClick={() => setPicture((p) => !p)} aria-expanded={picture}>
          Photo
        </button>
        <button type="button" disabled={first} onClick={() => onMove(-1)}>
          Monter
        </button>
        <button type="button" disabled={last} onClick={() => onMove(1)}>
          Descendre
        </button>
        <RemoveButton name={unit.dislpaynom} onConfirm={() => void onRemove()} />
      </div>
      {editing && (
        <UnitForm
          photos={photos}
          initial={unit}
          submitLabel="Enregistrer"
          onSubmit={async (fields) => {
            // The form closes after a successful save and stays open with its text after a failed
            // one. The result is passed on because `UnitForm` awaits it as well.
            const ok = await onSave(fields);
            if (ok) setEditing(false);
            return ok;
          }}
        />
      )}
      {picture && <PhotoPanel unit={unit.id} photo={unit.photo} onChanged={onDocumentsChanged} />}
      {documents && <DocumentsPanel unit={unit} units={units} onChanged={onDocumentsChanged} />}
    </li>
  );
}

/**
 * Serves for adding and for editing, told apart by `initial`.
 */
function UnitForm({
  photos,
  initial,
  submitLabel,
  onSubmit,
}: {
  photos: string[];
  initial?: UnitFields;
  submitLabel: string;
  onSubmit: (fields: UnitFields) => Promise<boolean>;
}) {
  // Copies the three editable fields one by one: `UnitItem` passes a whole unit, and its id and
  // document count would otherwise be sent along. The copy is made on mount, so a later reload
  // does not disturb an edit in progress.
  const [fields, setFields] = useState<UnitFields>(
    initial
      ? { dislpaynom: initial.dislpaynom, detail: initial.detail, photo: initial.photo }
      : { dislpaynom: '', detail: '', photo: photos[0] ?? '' },
  );
  // Worked out on each render, not stored, so an empty photo falls back to the first of the list
  // as it is now. An empty choice with photos ['a.jpg', 'b.jpg'] gives 'a.jpg'; with no photos at
  // all it stays empty.
  const photo = fields.photo || photos[0] || '';
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Sends the worked-out photo instead of `fields.photo`, which may still be empty while the
    // list displays the first photo. What is shown as selected is what is saved.
    const ok = await onSubmit({ ...fields, photo });
    // Clears the texts for the next unit but keeps the photo just used. An edit form is left
    // alone, as its parent closes it.
    if (ok && !initial) setFields({ dislpaynom: '', detail: '', photo });
  };
  return (
    <form className="unit-form" onSubmit={(e) => void submit(e)} lang="fr" aria-label={submitLabel}>
      <ContentField
        label="Nom de l’unité"
        maxLength={200}
        value={fields.dislpaynom}
        onChange={(dislpaynom) => setFields({ ...fields, dislpaynom })}
      />
      <ContentField
        label="Détail"
        maxLength={500}
        value={fields.detail}
        onChange={(detail) => setFields({ ...fields, detail })}
      />
      <Field label="Photo">
        {(id) => (
          <select
            id={id}
            value={photo}
            onChange={(e) => setFields({ ...fields, photo: e.target.value })}
            dir="ltr"
          >
            {photos.map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </select>
        )}
      </Field>
      <button type="submit">{submitLabel}</button>
    </form>
  );
}
