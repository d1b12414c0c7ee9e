// A list as the students' app draws it, at a phone's width and right to left, with the app's
// own tile, names and pictures.
import { mdiArrowLeft, mdiHeartOutline } from '@mdi/js';
import type { ReactNode } from 'react';

import type { DeskDocument, DeskNotice, DeskUnit } from '../../server/src/desk/api';
import { isolateRuns } from '../../src/platform/ui/bidi';
import { decouvrire } from '../../src/style/typo';
import { Icon } from '../../src/widgets/icon';
import { TileFrame, TileName } from '../../src/widgets/tile_frame';
import { TilePicture } from '../../src/widgets/tile_picture';
import '../../src/screens/notification_screen.css';
import { fileKindIcon, noticeIcon } from './app_pictures';
import './content.css';

/** The list screen's frame: back button and title, then the tiles; "No data available" when none. */
export function PhonePreview({
  label,
  title,
  children,
}: {
  /**
   * Names the figure and is its caption, in the desk's French; title is the heading inside the
   * phone.
   */
  label: string;
  title: string;
  /**
   * An array, since its length decides between the tiles and the empty message. The previews below
   * each pass the result of one map as the only child, which React hands over as that same array.
   */
  children: ReactNode[];
}) {
  // Each tile is wrapped in a list item keyed by its place. Inert keeps the drawn screen out of
  // clicks and keyboard focus, so the tiles can reuse the app's widgets without becoming controls
  // of the desk.
  return (
    <figure className="phone" aria-label={label} lang="fr">
      <figcaption>{label}</figcaption>
      {/* A picture of the phone: the desk's own list above says the same to a screen reader. */}
      <div className="phone__screen" lang="ar" dir="rtl" inert aria-hidden>
        <div className="phone__header">
          <span className="phone__back" aria-hidden>
            <Icon path={mdiArrowLeft} size={20} color="#000" />
          </span>
          <span className="phone__title">{isolateRuns(title)}</span>
        </div>
        {children.length === 0 ? (
          <p className="phone__empty" dir="ltr" lang="en">
            No data available
          </p>
        ) : (
          <ul className="phone__list">
            {children.map((tile, i) => (
              <li key={i}>{tile}</li>
            ))}
          </ul>
        )}
      </div>
    </figure>
  );
}

/**
 * Draws the units in the order given; an empty list falls to PhonePreview's message.
 */
export function UnitsPreview({ title, units }: { title: string; units: DeskUnit[] }) {
  // encodeURI leaves slashes alone, so a photo in a folder keeps its path: "a b/c.png" becomes
  // "a%20b/c.png". encodeURIComponent would turn the slash into %2F.
  return (
    <PhonePreview label="Aperçu : la liste des unités dans l’app" title={title}>
      {units.map((u) => (
        <TileFrame
          key={u.id}
          text={
            <>
              <TileName>
                <span style={decouvrire}>{isolateRuns(u.dislpaynom)}</span>
              </TileName>
              <span className="tile__detail" lang="ar" dir="rtl">
                {isolateRuns(` ${u.detail} `)}
              </span>
            </>
          }
          picture={
            <TilePicture src={`/media/${encodeURI(u.photo)}`} alt="" width={70} height={60} />
          }
        />
      ))}
    </PhonePreview>
  );
}

/**
 * Like the units, but with a heart at the leading side and a picture chosen by the document's file
 * type instead of a photo of its own.
 */
export function DocumentsPreview({
  title,
  documents,
}: {
  title: string;
  documents: DeskDocument[];
}) {
  // The heart is a bare icon without a handler: it fills the room it has in the app, and nothing
  // can be marked as a favourite from here.
  return (
    <PhonePreview label="Aperçu : la liste des documents dans l’app" title={title}>
      {documents.map((d) => (
        <TileFrame
          key={d.id}
          leading={
            <span className="phone__heart" aria-hidden>
              <Icon path={mdiHeartOutline} size={24} color="#000" />
            </span>
          }
          text={<TileName>{isolateRuns(d.nom)}</TileName>}
          picture={
            <TilePicture src={fileKindIcon(d.filetype)} alt={d.filetype} width={70} height={60} />
          }
        />
      ))}
    </PhonePreview>
  );
}

/**
 * Takes the same array as the desk's list, so a notice saved, moved or removed shows here as soon
 * as act has reloaded it. The title is fixed because notices belong to no subject.
 */
export function NoticesPreview({ notices }: { notices: DeskNotice[] }) {
  // Tiles are keyed by place, as notices are told apart by nothing else here and two may share a
  // title.
  return (
    <PhonePreview label="Aperçu : les annonces dans l’app" title="اشعارات">
      {notices.map((n, i) => (
        <TileFrame
          key={i}
          text={
            <span className="notice">
              {/* The app shows this date on every notice, whatever its own. */}
              <span className="notice__date phone__date">15/02/2015</span>
              <span className="notice__text" lang="ar" dir="rtl">
                <span className="notice__title" style={decouvrire}>
                  {isolateRuns(n.titre)}
                </span>
                <span className="tile__detail">{isolateRuns(n.letexte)}</span>
              </span>
            </span>
          }
          picture={
            <TilePicture src={noticeIcon(n.typenoti)} alt={n.typenoti} width={70} height={60} />
          }
        />
      ))}
    </PhonePreview>
  );
}

/** Homework, test and bac papers: their name and the PDF icon, no heart. */
export function PaperPreview({
  label,
  title,
  names,
}: {
  label: string;
  title: string;
  /**
   * Plain names rather than papers, because the two kinds keep theirs under different keys; the
   * caller sorts that out with nameOf.
   */
  names: string[];
}) {
  // The icon is the same for all, papers being PDF files only. Names may repeat, so the place is
  // the key.
  return (
    <PhonePreview label={label} title={title}>
      {names.map((name, i) => (
        <TileFrame
          key={i}
          text={<TileName>{isolateRuns(name)}</TileName>}
          picture={<TilePicture src={fileKindIcon('pdf')} alt="pdf" width={70} height={60} />}
        />
      ))}
    </PhonePreview>
  );
}
