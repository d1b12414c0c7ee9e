// A unit's photo: the one the students see, and a picture sent to replace it, which the server
// re-encodes at the size the app draws it.
import { useState, type FormEvent } from 'react';

import { call, sendInPieces } from './api';
import { Field, StatusLine, useChanges } from './forms';
import { UploadProgress } from './upload_progress';

export function PhotoPanel({
  unit,
  photo,
  onChanged,
}: {
  unit: number;
  photo: string;
  onChanged: () => void;
}) {
  const [file, setFile] = useState<File>();
  const [progress, setProgress] = useState<number>();
  const { status, act } = useChanges(() => {
    onChanged();
    return Promise.resolve();
  });

  const send = async (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (!file || progress !== undefined) return;
    const form = e.currentTarget;
    setProgress(0);
    const sent = await act(
      () =>
        sendInPieces('picture', file, setProgress, (upload) =>
          call('PUT', `units/${unit}/photo`, { upload }),
        ),
      'Photo enregistrée.',
    );
    setProgress(undefined);
    if (sent) {
      setFile(undefined);
      form.reset();
    }
  };

  return (
    <form
      className="unit-form"
      onSubmit={(e) => void send(e)}
      lang="fr"
      aria-label="Photo de l’unité"
    >
      <StatusLine status={status} />
      <img
        className="unit__photo"
        src={`/media/${photo}`}
        alt="Photo actuelle"
        width={70}
        height={60}
      />
      <Field label="Nouvelle photo (JPEG, PNG ou WebP)">
        {(id) => (
          <input
            id={id}
            type="file"
            required
            accept="image/jpeg,image/png,image/webp"
            onChange={(e) => setFile(e.target.files?.[0])}
          />
        )}
      </Field>
      {progress !== undefined && <UploadProgress sent={progress} />}
      {/* Not disabled while sending: a disabled button would drop the keyboard's focus. */}
      <button type="submit" aria-disabled={progress !== undefined}>
        Envoyer la photo
      </button>
    </form>
  );
}
