/*
 * Lists the bac years as tiles. The years come from the fixed bacs list and are the same for any
 * subject; the category supplies the title and is passed on, together with the tapped year, as the
 * arguments of the next route.
 */
import { bacs, type Bac } from '../models/bac';
import type { Category } from '../models/category';
import { useNavigator } from '../platform/ui/navigation_context';
import { decouvrire } from '../style/typo';
import { ListScreenFrame, TileList } from '../widgets/list_screen';
import { TileFrame, TileName } from '../widgets/tile_frame';
import { TilePicture } from '../widgets/tile_picture';

/** The years of past bac papers of a subject, 2023 down to 2008. */
export function bacScreen({ category }: { category: Category }) {
  return (
    <ListScreenFrame title={category.dislpaynom}>
      <TileList items={bacs} tile={(bac) => <BacContainer bac={bac} category={category} />} />
    </ListScreenFrame>
  );
}

/**
 * The promise of pushNamed is dropped with void, since the tile has nothing to do once the opened
 * screen closes.
 */
export function BacContainer({ bac, category }: { bac: Bac; category: Category }) {
  const navigator = useNavigator();
  return (
    <TileFrame
      text={
        <TileName top={15}>
          <span style={decouvrire}>{String(bac.year)}</span>
        </TileName>
      }
      picture={<TilePicture src="assets/icons/file.png" alt="" height={60} />}
      onTap={() => void navigator.pushNamed('/bacdocument_screen', { category, year: bac.year })}
    />
  );
}
