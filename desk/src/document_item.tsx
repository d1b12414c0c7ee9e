// One document of a unit: rename, change its list or its unit, move it in its list, and remove
// it once the desk has said where students meet it.
import { useState, type FormEvent } from 'react';

import type {
  DeskDocument,
  DeskUnit,
  DocumentFields,
  DocumentUses,
} from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call } from './api';
import { ContentField, Field } from './forms';
import { MoveButtons, FileForm, useEditing } from './content_controls';

/**
 * Shows one document's line in a unit's list, with its move buttons, an edit area and a removal in
 * two steps. Saving, replacing, moving and removing all go to callbacks, since the parent owns the
 * list and those requests; the one request made here reads where the document is used, before a
 * removal is confirmed. The open edit area holds two separate forms, one for the fields and one
 * for the file, so either can be sent without the other.
 */
export const courseLabels: Record<number, string> = {
  1: 'Cours',
  2: 'Exercices résolus',
  3: 'Exercices non résolus',
};

export function DocumentItem({
  doc,
  units,
  first,
  last,
  onMove,
  onSave,
  onReplace,
  onRemove,
}: {
  doc: DeskDocument;
  /** The units it may move to. */
  units: DeskUnit[];
  first: boolean;
  last: boolean;
  /**
   * Takes the number of places to move, -1 for up and 1 for down. `first` and `last` disable the
   * button that would step outside the list.
   */
  onMove: (by: number) => void;
  onSave: (f: DocumentFields) => Promise<boolean>;
  /** Sends a new PDF for the same entry: its id, and so the students' favourites, stay. */
  onReplace: (file: File, progress: (sent: number) => void) => Promise<boolean>;
  /**
   * Answers whether the removal went through; on false the confirmation closes and the plain
   * button returns.
   */
  onRemove: () => Promise<boolean>;
}) {
  // `save` wraps onSave and closes the edit area once it answers true, so a failed save leaves the
  // form open with what was typed. onReplace does not pass through it, so sending a new file does
  // not close the area.
  const { editing, toggle, save } = useEditing(onSave);
  return (
    <li>
      <span lang="ar">{doc.nom}</span>{' '}
      <span lang="fr" className="unit__meta">
        ({doc.filetype})
      </span>
      <span className="unit__actions" role="group" lang="fr" aria-label={`Actions : ${doc.nom}`}>
        {toggle}
        <MoveButtons first={first} last={last} onMove={onMove} />
        <DocumentRemoval doc={doc} onConfirm={onRemove} />
      </span>
      {editing && (
        <>
          <DocumentForm doc={doc} units={units} onSubmit={save} />
          <FileForm
            label="Remplacer le fichier"
            fileLabel="Nouveau fichier PDF"
            submitLabel="Remplacer le fichier"
            send={onReplace}
          />
        </>
      )}
    </li>
  );
}

function DocumentForm({
  doc,
  units,
  onSubmit,
}: {
  doc: DeskDocument;
  units: DeskUnit[];
  onSubmit: (f: DocumentFields) => Promise<boolean>;
}) {
  // Copied from `doc` when the form mounts, so a reload of the list during editing does not
  // overwrite what was typed; closing and reopening the form starts again from the current
  // document. The three fields are sent together, changed or not. A select gives its value as a
  // string, hence the Number() in both handlers.
  const [fields, setFields] = useState<DocumentFields>({
    nom: doc.nom,
    course: doc.course,
    unit: doc.unit,
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void onSubmit(fields);
  };
  return (
    <form className="unit-form" onSubmit={submit} lang="fr" aria-label="Modifier le document">
      <ContentField
        label="Nom du document"
        maxLength={300}
        value={fields.nom}
        onChange={(nom) => setFields({ ...fields, nom })}
      />
      <Field label="Rubrique">
        {(id) => (
          <select
            id={id}
            value={fields.course}
            onChange={(e) => setFields({ ...fields, course: Number(e.target.value) })}
          >
            {Object.entries(courseLabels).map(([c, label]) => (
              <option key={c} value={c}>
                {label}
              </option>
            ))}
          </select>
        )}
      </Field>
      <Field label="Unité">
        {(id) => (
          <select
            id={id}
            value={fields.unit}
            onChange={(e) => setFields({ ...fields, unit: Number(e.target.value) })}
          >
            {units.map((u) => (
              <option key={u.id} value={u.id} lang="ar">
                {u.dislpaynom}
              </option>
            ))}
          </select>
        )}
      </Field>
      <button type="submit">Enregistrer</button>
    </form>
  );
}

/** "Supprimer" asks the server where the document is used, says it, then asks to confirm. */
function DocumentRemoval({
  doc,
  onConfirm,
}: {
  doc: DeskDocument;
  onConfirm: () => Promise<boolean>;
}) {
  // Undefined until the server has answered, and this alone chooses between the plain button and
  // the confirmation. A failed request leaves it undefined, so the confirm button does not appear
  // without the uses being shown first.
  const [uses, setUses] = useState<DocumentUses>();
  const [problem, setProblem] = useState('');
  const ask = async () => {
    // Clears the message of an earlier failure, so a new try does not start under an old error.
    setProblem('');
    try {
      setUses(await call<DocumentUses>('GET', `documents/${doc.id}/uses`));
    } catch (err) {
      setProblem(errorText(err));
    }
  };
  if (!uses)
    return (
      <>
        <button type="button" aria-label={`Supprimer ${doc.nom}`} onClick={() => void ask()}>
          Supprimer
        </button>
        {problem && (
          <span role="alert" dir="ltr">
            {problem}
          </span>
        )}
      </>
    );
  // A null `favourites` means the count is unavailable and is worded differently from 0, which
  // prints as "0 élèves."; a plain truthiness test would confuse the two. After a successful
  // removal nothing is reset here, since this component goes away when the parent's list no longer
  // holds the document.
  return (
    // French sentences, read left to right inside the right-to-left page.
    <div className="uses" role="group" aria-label={`Suppression : ${doc.nom}`} dir="ltr">
      <p>Les élèves le trouvent aujourd’hui :</p>
      <ul>
        <li>
          dans la liste « {courseLabels[uses.course]} » de l’unité <bdi lang="ar">{uses.unit}</bdi>,
          matière <bdi lang="ar">{uses.subject}</bdi>
          {uses.streams.length > 0 && (
            <>
              {' '}
              (filières <bdi lang="ar">{uses.streams.join('، ')}</bdi>)
            </>
          )}
          ;
        </li>
        <li>dans la recherche, par son nom ;</li>
        <li>
          dans les favoris des élèves qui l’y ont mis :{' '}
          {uses.favourites === null
            ? 'le serveur ne peut pas les compter, les favoris restent sur les téléphones.'
            : `${uses.favourites} élèves.`}
        </li>
      </ul>
      <p>
        Une fois supprimé, il disparaît de ces listes, et des favoris sans erreur dans l’app : le
        téléphone garde son numéro, que le serveur ne donnera plus à un autre document.
        {uses.sameFile > 0 &&
          ` Son fichier reste, car ${uses.sameFile} autre(s) document(s) le nomment aussi.`}
      </p>
      <button
        type="button"
        className="danger"
        onClick={() => void onConfirm().then((ok) => ok || setUses(undefined))}
      >
        Confirmer la suppression
      </button>
      <button type="button" onClick={() => setUses(undefined)}>
        Annuler
      </button>
    </div>
  );
}
