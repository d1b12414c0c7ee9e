// The documents of one unit: the list the app shows per course, a PDF upload with its progress,
// and removal after a confirmation.
import { useEffect, useState, type FormEvent } from 'react';

import { courses, type DeskDocument, type DeskUnit } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call, sendInPieces } from './api';
import { courseLabels, DocumentItem } from './document_item';
import { ContentField, Field, FrenchLine, StatusLine, useChanges } from './forms';
import { DocumentsPreview } from './preview';
import { UploadProgress } from './upload_progress';

/**
 * Shows one unit's documents in a section per course, each with its list and preview, and a form
 * below that adds a PDF. Changes are requests run through `act`, with `reload` there to fetch the
 * server's list again and tell the parent. A file travels in two stages: sendInPieces uploads it,
 * then its callback attaches the upload's id to the unit or to an existing document. The progress
 * kept here belongs to the add form; a replacement reports to the form that started it.
 */
export function DocumentsPanel({
  unit,
  units,
  onChanged,
}: {
  unit: DeskUnit;
  /** The subject's units, where a document may move. */
  units: DeskUnit[];
  onChanged: () => void;
}) {
  const [documents, setDocuments] = useState<DeskDocument[]>([]);
  const [nom, setNom] = useState('');
  const [course, setCourse] = useState(1);
  const [file, setFile] = useState<File>();
  // Undefined while nothing is being sent, otherwise the share sent, from 0 to 1. Since 0 already
  // means under way, the tests compare with undefined instead of relying on truthiness.
  const [progress, setProgress] = useState<number>();

  // The parent is told after the new list has arrived; if the fetch fails, the error leaves this
  // function before onChanged. The first load below does not go through here, so opening the panel
  // does not count as a change.
  const reload = async () => {
    setDocuments(await call<DeskDocument[]>('GET', `units/${unit.id}/documents`));
    onChanged();
  };
  const { status, setStatus, act } = useChanges(reload);

  // Depends on the unit's id and not on the object, so a parent passing a fresh copy of the same
  // unit does not cause another fetch.
  useEffect(() => {
    call<DeskDocument[]>('GET', `units/${unit.id}/documents`).then(setDocuments, (err: unknown) =>
      setStatus({ kind: 'error', text: errorText(err) }),
    );
  }, [unit.id, setStatus]);

  const send = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The submit button still works during an upload, so this test is what stops a second one from
    // starting.
    if (!file || progress !== undefined) return;
    // Read before the await, because React clears currentTarget once the event has been handled.
    const form = e.currentTarget;
    setProgress(0);
    // Encoding keeps a name from breaking the query: "A&B" goes out as "A%26B" and not as the
    // start of another parameter.
    const query = `nom=${encodeURIComponent(nom)}&course=${course}`;
    const sent = await act(
      () =>
        sendInPieces('pdf', file, setProgress, (id) =>
          call('POST', `units/${unit.id}/documents?${query}&upload=${id}`),
        ),
      'Document ajouté.',
    );
    setProgress(undefined);
    if (sent) {
      setNom('');
      setFile(undefined);
      // The file input is not controlled by state, so emptying `file` alone would leave the old
      // file's name displayed.
      form.reset();
    }
  };

  const remove = (doc: DeskDocument) =>
    act(() => call('DELETE', `documents/${doc.id}`), 'Document supprimé.');
  // A move within one list swaps places with the neighbour there; the others keep theirs.
  const move = (list: DeskDocument[], index: number, by: number) => {
    // Works on the ids of the whole unit, because the order request carries all courses at once.
    // With documents 10, 20 and 11, where 10 and 11 share a course, moving 11 up finds positions 2
    // and 0 and sends 11, 20, 10. `index + by` must fall inside `list`, which the disabled first
    // and last buttons ensure.
    const ids = documents.map((d) => d.id);
    const [a, b] = [ids.indexOf(list[index]!.id), ids.indexOf(list[index + by]!.id)];
    [ids[a], ids[b]] = [ids[b]!, ids[a]!];
    void act(
      () => call('PUT', `units/${unit.id}/documents/order`, { documents: ids }),
      'Ordre enregistré.',
    );
  };

  return (
    <div className="documents">
      <StatusLine status={status} />
      {courses.map((c) => {
        // Filtering keeps the unit's order, but an index in `list` is not an index in `documents`,
        // which is why `move` looks positions up by id.
        const list = documents.filter((d) => d.course === c);
        return (
          <section key={c} aria-label={courseLabels[c]}>
            <h3 lang="fr">{courseLabels[c]}</h3>
            {list.length === 0 ? (
              <FrenchLine>Aucun document.</FrenchLine>
            ) : (
              <ul className="documents__list">
                {list.map((d, i) => (
                  <DocumentItem
                    key={d.id}
                    doc={d}
                    units={units}
                    first={i === 0}
                    last={i === list.length - 1}
                    onMove={(by) => move(list, i, by)}
                    onSave={(f) =>
                      act(() => call('PUT', `documents/${d.id}`, f), 'Document enregistré.')
                    }
                    onReplace={(f, progress) =>
                      act(
                        () =>
                          sendInPieces('pdf', f, progress, (id) =>
                            call('POST', `documents/${d.id}/file?upload=${id}`),
                          ),
                        'Fichier remplacé.',
                      )
                    }
                    onRemove={() => remove(d)}
                  />
                ))}
              </ul>
            )}
            <DocumentsPreview title={unit.detail} documents={list} />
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
