/*
 * Lays out one card for each entry of the stream list, under a heading with a back button. The
 * screen itself handles no taps: each card gets its stream and the "change" variant and acts by
 * itself. Cells are keyed by stream id, so the ids must differ within the list.
 */
import { specialiteList } from '../models/specialite';
import { useStatusBarIcons } from '../platform/ui/use_status_bar';
import { black } from '../style/color';
import { arabicFont } from '../style/fonts';
import { BackButton } from '../widgets/back_button';
import { useScreenTitle } from '../widgets/screen_title';
import { specialiteCard as SpecialiteCard } from './specialite_card';
import './changespec_screen.css';

/** Choosing another stream: a tap stacks a new home screen above this one. */
export function Changespec() {
  useStatusBarIcons('dark');
  useScreenTitle('تغيير الشعبة');

  return (
    <main className="changespec">
      <div className="changespec__heading">
        <BackButton />
        <h1 style={{ fontFamily: arabicFont, color: black }} lang="ar">
          تغيير الشعبة
        </h1>
      </div>
      <div className="changespec__grid">
        {specialiteList.map((specialite) => (
          <div className="changespec__cell" key={specialite.id}>
            <SpecialiteCard specialite={specialite} variant="change" />
          </div>
        ))}
      </div>
    </main>
  );
}
