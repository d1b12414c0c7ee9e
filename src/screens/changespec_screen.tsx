import { mdiArrowLeft } from '@mdi/js';

import { specialiteList } from '../models/specialite';
import { useNavigator } from '../platform/ui/navigation_context';
import { useStatusBarIcons } from '../platform/ui/use_status_bar';
import { black, white } from '../style/color';
import { arabicFont } from '../style/fonts';
import { CustomIconButton } from '../widgets/custom_icon_button';
import { Icon } from '../widgets/icon';
import { specialiteCard as SpecialiteCard } from './specialite_card';
import './changespec_screen.css';

/** Choosing another stream: a tap stacks a new home screen above this one. */
export function Changespec() {
  const navigator = useNavigator();
  useStatusBarIcons('dark');

  return (
    <div className="changespec">
      <div className="changespec__heading">
        <CustomIconButton
          icon={<Icon path={mdiArrowLeft} />}
          width={35}
          height={35}
          color={white}
          label="رجوع"
          onTap={() => navigator.pop()}
        />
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
    </div>
  );
}
