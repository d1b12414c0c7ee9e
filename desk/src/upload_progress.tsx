// How much of a file the server has: a progress bar with its value, and the same in words.
export function UploadProgress({ sent }: { sent: number }) {
  const percent = Math.round(sent * 100);
  return (
    <>
      <progress
        max={100}
        value={percent}
        aria-label="Envoi du fichier"
        aria-valuetext={`${percent} %`}
      />
      <span className="upload-progress" lang="fr" aria-hidden="true">
        {percent} %
      </span>
    </>
  );
}
