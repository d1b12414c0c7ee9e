// The documents of one unit: the list the app shows per course, a PDF upload with its progress,
// and removal after a confirmation.
import { useEffect, useState, type FormEvent } from 'react';

import { courses, type DeskDocument } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call, sendInPieces } from './api';
import { ContentField, Field, RemoveButton, StatusLine, useChanges } from './forms';
import { UploadProgress } from './upload_progress';

const courseLabels: Record<number, string> = {
  1: 'Cours',
  2: 'Exercices résolus',
  3: 'Exercices non résolus',
};

export function DocumentsPanel({ unit, onChanged }: { unit: number; onChanged: () => void }) {
  const [documents, setDocuments] = useState<DeskDocument[]>([]);
  const [nom, setNom] = useState('');
  const [course, setCourse] = useState(1);
  const [file, setFile] = useState<File>();
  const [progress, setProgress] = useState<number>();

  const reload = async () => {
    setDocuments(await call<DeskDocument[]>('GET', `units/${unit}/documents`));
    onChanged();
  };
  const { status, setStatus, act } = useChanges(reload);

  useEffect(() => {
    call<DeskDocument[]>('GET', `units/${unit}/documents`).then(setDocuments, (err: unknown) =>
      setStatus({ kind: 'error', text: errorText(err) }),
    );
  }, [unit, setStatus]);

  const send = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (!file || progress !== undefined) return;
    const form = e.currentTarget;
    setProgress(0);
    const query = `nom=${encodeURIComponent(nom)}&course=${course}`;
    const sent = await act(
      () =>
        sendInPieces('pdf', file, setProgress, (id) =>
          call('POST', `units/${unit}/documents?${query}&upload=${id}`),
        ),
      'Document ajouté.',
    );
    setProgress(undefined);
    if (sent) {
      setNom('');
      setFile(undefined);
      form.reset();
    }
  };

  const remove = (doc: DeskDocument) =>
    act(() => call('DELETE', `documents/${doc.id}`), 'Document supprimé.');

  return (
    <div className="documents">
      <StatusLine status={status} />
      {courses.map((c) => {
        const list = documents.filter((d) => d.course === c);
        return (
          <section key={c} aria-label={courseLabels[c]}>
            <h3 lang="fr">{courseLabels[c]}</h3>
            {list.length === 0 ? (
              <p lang="fr">Aucun document.</p>
            ) : (
              <ul className="documents__list">
                {list.map((d) => (
                  <DocumentItem key={d.id} doc={d} onRemove={() => void remove(d)} />
                ))}
              </ul>
            )}
          </section>
        );
      })}
      <form
        className="unit-form"
        onSubmit={(e) => void send(e)}
        lang="fr"
        aria-label="Ajouter un PDF"
      >
        <ContentField label="Nom du document" maxLength={300} value={nom} onChange={setNom} />
        <Field label="Rubrique">
          {(id) => (
            <select id={id} value={course} onChange={(e) => setCourse(Number(e.target.value))}>
              {courses.map((c) => (
                <option key={c} value={c}>
                  {courseLabels[c]}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label="Fichier PDF">
          {(id) => (
            <input
              id={id}
              type="file"
              required
              accept="application/pdf,.pdf"
              onChange={(e) => setFile(e.target.files?.[0])}
            />
          )}
        </Field>
        {progress !== undefined && <UploadProgress sent={progress} />}
        {/* Not disabled while sending: a disabled button would drop the keyboard's focus. */}
        <button type="submit" aria-disabled={progress !== undefined}>
          Envoyer le PDF
        </button>
      </form>
    </div>
  );
}

function DocumentItem({ doc, onRemove }: { doc: DeskDocument; onRemove: () => void }) {
  return (
    <li>
      <span lang="ar">{doc.nom}</span>{' '}
      <span lang="fr" className="unit__meta">
        ({doc.filetype})
      </span>
      <RemoveButton
        name={doc.nom}
        warning="Les élèves qui l’ont en favori ne le verront plus."
        onConfirm={onRemove}
      />
    </li>
  );
}
