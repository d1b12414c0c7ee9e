import { fetchnotification, type NotificationModel } from '../models/notification';
import { isolateRuns } from '../platform/ui/bidi';
import { poppins } from '../style/fonts';
import { decouvrire } from '../style/typo';
import { FetchedTiles, ListScreenFrame, NothingFound } from '../widgets/list_screen';
import { TileFrame } from '../widgets/tile_frame';
import { TilePicture } from '../widgets/tile_picture';
import './notification_screen.css';

/** The server's notices, the same for every student. */
export function NotificationScreen() {
  return (
    <ListScreenFrame title="اشعارات">
      <FetchedTiles
        load={fetchnotification}
        tile={(item) => <DocContainer item={item} />}
        empty={<NothingFound />}
      />
    </ListScreenFrame>
  );
}

// Every tile shows this date, whatever the notice's own.
const shownDate = '15/02/2015';

/** A notice: the date, its title and text, and the picture of its kind. A tap opens nothing. */
export function DocContainer({ item }: { item: NotificationModel }) {
  return (
    <TileFrame
      text={
        <span className="notice">
          <span
            className="notice__date"
            style={{ fontFamily: poppins, fontWeight: 500, fontSize: 10, color: '#8080806E' }}
          >
            {shownDate}
          </span>
          <span className="notice__text" lang="ar" dir="rtl">
            <span className="notice__title" style={decouvrire}>
              {isolateRuns(item.titre)}
            </span>
            <span className="tile__detail">{isolateRuns(item.letexte)}</span>
          </span>
        </span>
      }
      picture={
        <TilePicture
          src={`assets/icons/${item.typenoti}.png`}
          alt={item.typenoti}
          width={70}
          height={60}
        />
      }
    />
  );
}
