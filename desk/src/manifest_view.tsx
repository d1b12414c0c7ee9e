// The whole content as one file, for a backup or a move to another server, and such a file
// imported in its place: all of it, or nothing when the server refuses it.
import { useState, type FormEvent } from 'react';

import { sendFile } from './api';
import { Field, FrenchLine, StatusLine, useChanges } from './forms';
import { UploadProgress } from './upload_progress';

/**
 * What the server answers after an import: the counts shown in the closing message.
 */
interface Imported {
  units: number;
  documents: number;
  files: number;
}

/**
 * Export is a plain download link; import goes through send, which needs a chosen file, the ticked
 * box and no transfer under way.
 */
export function ManifestView() {
  const [file, setFile] = useState<File>();
  const [sure, setSure] = useState(false);
  // Undefined when nothing is being sent. Zero already means a transfer has begun, so the tests
  // compare with undefined instead of relying on truthiness.
  const [progress, setProgress] = useState<number>();
  // No list is shown here, so there is nothing to fetch again after a change.
  const { status, setStatus, act } = useChanges(() => Promise.resolve());

  const send = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The button is only marked as disabled, so a second submit can still arrive during a
    // transfer; it stops here.
    if (!file || !sure || progress !== undefined) return;
    // Kept before the first await: the event's currentTarget is gone once the handler has yielded.
    const form = e.currentTarget;
    setProgress(0);
    // act answers only true or false, so the counts leave its callback through this variable.
    let done: Imported | undefined;
    const ok = await act(async () => {
      done = await sendFile<Imported>('manifest', file, 'application/gzip', setProgress);
    }, 'Contenu importé.');
    // act catches failures itself, so this line is reached either way and the form can send again.
    setProgress(undefined);
    // Replaces the short message act has just set with one that gives the counts.
    if (ok && done) {
      setStatus({
        kind: 'ok',
        text: `Contenu importé : ${done.units} unités, ${done.documents} documents, ${done.files} fichiers.`,
      });
      setFile(undefined);
      setSure(false);
      // The file input keeps its own value, so clearing the state would leave the old file name
      // displayed.
      form.reset();
    }
  };

  return (
    <>
      <h2 lang="fr">Exporter</h2>
      <FrenchLine>
        Tout le contenu et ses fichiers, dans une archive que le serveur ou la commande d’import
        relisent.
      </FrenchLine>
      <p lang="fr">
        <a href="/desk/api/manifest" download>
          Télécharger l’archive du contenu
        </a>
      </p>
      <h2 lang="fr">Importer</h2>
      <form
        className="unit-form"
        onSubmit={(e) => void send(e)}
        lang="fr"
        aria-label="Importer une archive"
      >
        <StatusLine status={status} />
        <Field label="Archive (.tar.gz)">
          {(id) => (
            <input
              id={id}
              type="file"
              required
              accept=".tar.gz,.tgz,application/gzip"
              onChange={(e) => setFile(e.target.files?.[0])}
            />
          )}
        </Field>
        <label className="check">
          <input
            type="checkbox"
            required
            checked={sure}
            onChange={(e) => setSure(e.target.checked)}
          />{' '}
          Remplacer tout le contenu actuel par celui de l’archive
        </label>
        {progress !== undefined && <UploadProgress sent={progress} />}
        {/* Not disabled while sending: a disabled button would drop the keyboard's focus. */}
        <button type="submit" aria-disabled={progress !== undefined}>
          Importer
        </button>
      </form>
    </>
  );
}
