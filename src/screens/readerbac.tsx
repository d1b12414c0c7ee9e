import { useEffect } from 'react';

import { paperAddressOf, type DocBac } from '../models/documentBac';
import { readingPositionOf } from '../models/reading_positions';
import { noteOpened } from '../models/recent_documents';
import { PdfViewer } from '../platform/ui/pdf_viewer';
import { TopBar } from '../platform/ui/top_bar';
import { useStatusBarIcons } from '../platform/ui/use_status_bar';
import { useScreenTitle } from '../widgets/screen_title';
import { useReaderFind } from './reader_find';
import { ReaderMenu, useTileMarksAfterReading } from './reader_menu';
import './reader.css';

/**
 * A past bac paper, always shown as a PDF. It pulls in pdf.js, so it is loaded only when opened
 * (see reader_pages.tsx).
 */
export function readerBac({ doc }: { doc: DocBac }) {
  return <ReaderBacState doc={doc} />;
}

function ReaderBacState({ doc }: { doc: DocBac }) {
  useStatusBarIcons('dark');
  useTileMarksAfterReading();
  useScreenTitle(doc.name);
  // Offered again by «أكمل القراءة».
  useEffect(() => noteOpened({ kind: 'bac', doc }), [doc]);
  const file = paperAddressOf(doc);
  const { button: findButton, find } = useReaderFind();
  return (
    <main className="reader">
      <TopBar
        title={doc.name}
        actions={
          <>
            {findButton}
            <ReaderMenu file={file} />
          </>
        }
      />
      <PdfViewer url={file} label={doc.name} resume={readingPositionOf(file)} find={find} />
    </main>
  );
}
