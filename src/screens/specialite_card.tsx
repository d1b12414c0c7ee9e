/*
 * Draws one stream as a tappable tile. A tap writes the choice to the preferences, then to the app
 * globals, and only then navigates, with the variant deciding how the home screen is opened.
 */
import { appGlobals, prefKeys } from '../models/global';
import type { Specialite } from '../models/specialite';
import { getPreferences } from '../platform/preferences';
import { useNavigator } from '../platform/ui/navigation_context';
import { decouvrire } from '../style/typo';
import '../style/tile_card.css';
import './specialite_card.css';

interface Props {
  specialite: Specialite;
  /** Registration replaces the registration screen; a change stacks a new home on top. */
  variant: 'registration' | 'change';
}

/** A bac stream tile: a tap stores it as the student's stream and opens the home screen. */
export function specialiteCard({ specialite, variant }: Props) {
  return <SpecialiteCardView specialite={specialite} variant={variant} />;
}

function SpecialiteCardView({ specialite, variant }: Props) {
  const navigator = useNavigator();

  const choose = async () => {
    // Each step awaits the one before, so the home screen opens after both values are written; if
    // a write rejects, neither the global nor the navigation is reached.
    const prefs = await getPreferences();
    // The settings state reads its speciality id back under this same key, so the two must change
    // together.
    await prefs.setInt(prefKeys.username, specialite.id);
    await prefs.setString(prefKeys.filiere, specialite.label);
    // The settings header takes the stream name from here, not from the stored label.
    appGlobals.currentSpecialityName = specialite.label;
    if (variant === 'registration') navigator.replaceNamed('/base_screen');
    else void navigator.pushNamed('/base_screen');
  };

  return (
    <button
      type="button"
      className={`tile-card specialite-card specialite-card--${variant}`}
      onClick={() => void choose()}
    >
      <img src={specialite.icon} width={360} height={360} alt="" className="tile-card__icon" />
      <span
        className="tile-card__label specialite-card__label"
        style={decouvrire}
        lang="ar"
        dir="rtl"
      >
        {specialite.label}
      </span>
    </button>
  );
}
