/*
 * Lists the documents of a unit and offers a menu over their PDFs. One fetch serves both: the
 * loader hands the documents on to the tiles and, on the way, keeps the PDF addresses in state for
 * the menu. Until the fetch succeeds that state is null and no menu is shown.
 */
import { useState } from 'react';

import type { Doc } from '../models/documents';
import { fetchdoc, pdfAddressOf } from '../models/documents';
import type { Unit } from '../models/unit';
import { DocumentTile } from '../widgets/document_tile';
import { FetchedTiles, ListScreenFrame } from '../widgets/list_screen';
import { UnitMenu } from './offline_download';
import { ReaderWarmUp } from './reader_pages';

/** The documents of one unit for one course kind (1 lessons, 2 solved, 3 unsolved exercises). */
export function document(props: { item: Unit; courseId: number }) {
  return <UnitDocuments {...props} />;
}

function UnitDocuments({ item, courseId }: { item: Unit; courseId: number }) {
  // The unit's PDFs, once listed, for its menu to download.
  const [files, setFiles] = useState<string[] | null>(null);
  return (
    <ListScreenFrame title={item.detail} actions={files && <UnitMenu files={files} />}>
      <ReaderWarmUp />
      <FetchedTiles
        load={() =>
          fetchdoc(courseId, item.id).then((docs) => {
            // A document without a PDF address adds nothing: one PDF and one video give a list of
            // one. The result may be empty, which still counts as listed and shows the menu.
            setFiles(docs.flatMap((doc) => pdfAddressOf(doc) ?? []));
            return docs;
          })
        }
        tile={(doc) => <DocContainer item={doc} />}
      />
    </ListScreenFrame>
  );
}

export function DocContainer({ item }: { item: Doc }) {
  return <DocumentTile doc={item} />;
}
