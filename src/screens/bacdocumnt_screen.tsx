/*
 * Fetches the papers of one subject and year and lists them as tiles that open '/reader_bac' with
 * the whole record. ReaderWarmUp is mounted next to the list, for the same kind of reader.
 */
import type { Category } from '../models/category';
import { fetchdocbac, paperAddressOf, type DocBac } from '../models/documentBac';
import { useNavigator } from '../platform/ui/navigation_context';
import { PaperTile } from '../widgets/document_tile';
import { FetchedTiles, ListScreenFrame } from '../widgets/list_screen';
import { ReaderWarmUp } from './reader_pages';

/** The past bac papers of a subject for one year. */
export function BacdocuemntScreen({ category, year }: { category: Category; year: number }) {
  return (
    <ListScreenFrame title={String(year)}>
      <ReaderWarmUp kind="bac" />
      <FetchedTiles
        load={() => fetchdocbac(year, category.id)}
        tile={(paper) => <DocContainer item={paper} />}
      />
    </ListScreenFrame>
  );
}

/**
 * The file type is fixed to 'pdf' rather than read from the item, and the tile shows no heart.
 */
export function DocContainer({ item }: { item: DocBac }) {
  const navigator = useNavigator();
  return (
    <PaperTile
      name={item.name}
      filetype="pdf"
      file={paperAddressOf(item)}
      onTap={() => void navigator.pushNamed('/reader_bac', { doc: item })}
    />
  );
}
