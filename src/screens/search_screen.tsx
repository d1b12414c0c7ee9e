/*
 * Lists the documents found for a query under the query itself as title, with one DocumentTile for
 * each.
 */
import { fetchdocsearch, type Doc } from '../models/documents';
import { DocumentTile } from '../widgets/document_tile';
import { FetchedTiles, ListScreenFrame, NothingFound } from '../widgets/list_screen';
import { ReaderWarmUp } from './reader_pages';

/** The documents the server finds for a text, exactly as typed. */
export function SearchScreen({ query }: { query: string }) {
  // ReaderWarmUp draws nothing; without a kind it prepares the documents' reader, not the one for
  // past papers.
  return (
    <ListScreenFrame title={query}>
      <ReaderWarmUp />
      <FetchedTiles
        load={() => fetchdocsearch(query)}
        tile={(doc) => <DocContainer item={doc} />}
        empty={<NothingFound />}
      />
    </ListScreenFrame>
  );
}

export function DocContainer({ item }: { item: Doc }) {
  return <DocumentTile doc={item} />;
}
