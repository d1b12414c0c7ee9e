/*
 * Lists the units of one subject and opens a unit's documents on a tap. `unit` hands its props to
 * `UnitState`, which fetches by the category's id and draws a `UnitContainer` for the items that
 * arrive. The course id plays no part in that request: it travels through the tiles into the
 * arguments of the '/document_screen' route.
 */
import { useState } from 'react';

import { mediaBaseAddress } from '../config';
import type { Category } from '../models/category';
import { fetchunit, type Unit } from '../models/unit';
import { isolateRuns } from '../platform/ui/bidi';
import { useNavigator } from '../platform/ui/navigation_context';
import { decouvrire } from '../style/typo';
import { FetchedTiles, ListScreenFrame } from '../widgets/list_screen';
import { TileFrame, TileName } from '../widgets/tile_frame';
import { TilePicture } from '../widgets/tile_picture';

interface Props {
  title: string;
  category: Category;
  /** The course row that opened the screen: 1, 2 or 3. */
  courseId: number;
}

/** The units of a subject, for one course kind. */
export function unit(props: Props) {
  return <UnitState {...props} />;
}

/**
 * The first course id stays for as long as this component is mounted; a later change of the prop
 * alone does not reach the tiles.
 */
function UnitState({ title, category, courseId: initialCourseId }: Props) {
  // Taken once, when the screen is first shown, and handed to every tile.
  const [courseId] = useState(initialCourseId);
  return (
    <ListScreenFrame title={title}>
      <FetchedTiles
        load={() => fetchunit(category.id)}
        tile={(item) => <UnitContainer item={item} courseId={courseId} />}
      />
    </ListScreenFrame>
  );
}

/**
 * The photo's path is joined to the base address as plain text, with no slash put between them.
 */
export function UnitContainer({ item, courseId }: { item: Unit; courseId: number }) {
  const navigator = useNavigator();
  return (
    <TileFrame
      text={
        <>
          <TileName>
            <span style={decouvrire}>{isolateRuns(item.dislpaynom)}</span>
          </TileName>
          <span className="tile__detail" lang="ar" dir="rtl">
            {isolateRuns(` ${item.detail} `)}
          </span>
        </>
      }
      picture={<TilePicture src={mediaBaseAddress + item.photo} alt="" width={70} height={60} />}
      onTap={() => void navigator.pushNamed('/document_screen', { item, courseId })}
    />
  );
}
