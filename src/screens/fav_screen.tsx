import { fetchdocfav, type Docfav } from '../models/favDoc';
import { useStatusBarIcons } from '../platform/ui/use_status_bar';
import { black } from '../style/color';
import { poppins } from '../style/fonts';
import { rem } from '../style/rem';
import { DocumentTile } from '../widgets/document_tile';
import { FetchedTiles } from '../widgets/list_screen';
import './fav_screen.css';
import { ReaderWarmUp } from './reader_pages';

const nothing = (
  <p className="favorites__empty" lang="ar" dir="rtl">
    لا يوجد عناصر
  </p>
);

/** The favourites tab: the stored documents, fetched again each time the tab is shown. */
export function Favorite() {
  useStatusBarIcons('dark');
  return (
    <div className="favorites">
      <ReaderWarmUp />
      <header className="favorites__bar" dir="rtl">
        <h1
          className="favorites__title"
          style={{ fontFamily: poppins, fontWeight: 700, fontSize: rem(25), color: black }}
          lang="ar"
        >
          المفضلة
        </h1>
      </header>
      <div className="favorites__body">
        <FetchedTiles
          load={fetchdocfav}
          tile={(item) => <DocContainer item={item} />}
          empty={nothing}
          // A failed fetch reads as "nothing here", like an empty answer.
          failed={() => nothing}
        />
      </div>
    </div>
  );
}

/** A favourite: the same record as a document, so its heart and the reader take it as it is. */
export function DocContainer({ item }: { item: Docfav }) {
  return <DocumentTile doc={item} />;
}
