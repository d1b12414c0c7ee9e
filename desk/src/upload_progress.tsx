// How much of a file the server has: a progress bar with its value, and the same in words.
export function UploadProgress({ sent }: { sent: number }) {
  const percent = Math.round(sent * 100);
  return (
    <div className="upload-progress" lang="fr">
      <progress
        max={100}
        value={percent}
        aria-label="Envoi du fichier"
        aria-valuetext={`${percent} %`}
      />
      <span aria-hidden="true">{percent} %</span>
    </div>
  );
}
