import { useAnnouncedOnShow } from './live_announcer';
import './circular_progress_indicator.css';

/** The toolkit's spinning arc, for a wait of unknown length. */
export function CircularProgressIndicator({
  label = 'Chargement…',
  lang = 'fr',
}: {
  label?: string;
  /** The label's language. */
  lang?: string;
}) {
  useAnnouncedOnShow(label, lang);
  return (
    <span className="circular-progress" role="progressbar" aria-label={label} lang={lang}>
      <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </span>
  );
}
