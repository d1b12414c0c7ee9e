/*
 * Shows one unit's documents for one course number: the frame takes the unit's detail as title,
 * and each fetched record becomes a tile.
 */
import type { Doc } from '../models/documents';
import { fetchdoc } from '../models/documents';
import type { Unit } from '../models/unit';
import { DocumentTile } from '../widgets/document_tile';
import { FetchedTiles, ListScreenFrame } from '../widgets/list_screen';
import { ReaderWarmUp } from './reader_pages';

/** The documents of one unit for one course kind (1 lessons, 2 solved, 3 unsolved exercises). */
export function document({ item, courseId }: { item: Unit; courseId: number }) {
  return (
    <ListScreenFrame title={item.detail}>
      <ReaderWarmUp />
      <FetchedTiles
        load={() => fetchdoc(courseId, item.id)}
        tile={(doc) => <DocContainer item={doc} />}
      />
    </ListScreenFrame>
  );
}

/**
 * Passes the record on unchanged; favourites and exam papers must first build a Doc.
 */
export function DocContainer({ item }: { item: Doc }) {
  return <DocumentTile doc={item} />;
}
