// A unit's photo: the one the students see, and a picture sent to replace it, which the server
// re-encodes at the size the app draws it.
import { call, sendInPieces } from './api';
import { FileForm } from './content_controls';
import { StatusLine, useChanges } from './forms';

export function PhotoPanel({
  unit,
  photo,
  onChanged,
}: {
  unit: number;
  photo: string;
  onChanged: () => void;
}) {
  const { status, act } = useChanges(() => {
    onChanged();
    return Promise.resolve();
  });
  const send = (file: File, progress: (sent: number) => void) =>
    act(
      () =>
        sendInPieces('picture', file, progress, (upload) =>
          call('PUT', `units/${unit}/photo`, { upload }),
        ),
      'Photo enregistrée.',
    );

  return (
    <FileForm
      label="Photo de l’unité"
      fileLabel="Nouvelle photo (JPEG, PNG ou WebP)"
      submitLabel="Envoyer la photo"
      accept="image/jpeg,image/png,image/webp"
      send={send}
    >
      <StatusLine status={status} />
      <img
        className="unit__photo"
        src={`/media/${photo}`}
        alt="Photo actuelle"
        width={70}
        height={60}
      />
    </FileForm>
  );
}
