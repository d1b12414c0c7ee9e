/*
 * Lists a subject's exam papers and opens the tapped one in the reader. The fetched records are
 * not documents, so each is first turned into a Doc, the shape that both the file address lookup
 * and the '/reader' route work with.
 */
import type { Category } from '../models/category';
import { Doc, pdfAddressOf } from '../models/documents';
import { fetchdocexam, type Exam } from '../models/exams';
import { useNavigator } from '../platform/ui/navigation_context';
import { PaperTile } from '../widgets/document_tile';
import { FetchedTiles, ListScreenFrame } from '../widgets/list_screen';
import { ReaderWarmUp } from './reader_pages';

/** A subject's homework and test papers. */
export function ExamsScreen({ category }: { category: Category }) {
  return (
    <ListScreenFrame title={`فروض و اختبارات في ${category.dislpaynom}`}>
      <ReaderWarmUp />
      <FetchedTiles
        load={() => fetchdocexam(category.id)}
        tile={(exam) => <DocContainer item={exam} />}
      />
    </ListScreenFrame>
  );
}

/** Papers open as PDFs whatever their file, and have no heart: their id 0 is no document's. */
export function examDoc(exam: Exam): Doc {
  return new Doc({ nom: exam.nom, filedoc: exam.file, filetype: 'pdf', id: 0 });
}

export function DocContainer({ item }: { item: Exam }) {
  const navigator = useNavigator();
  // One Doc serves both the tile's file address and the reader, which derives its address from
  // that same object.
  const doc = examDoc(item);
  return (
    <PaperTile
      name={item.nom}
      filetype="pdf"
      file={pdfAddressOf(doc)}
      onTap={() => void navigator.pushNamed('/reader', { doc })}
    />
  );
}
