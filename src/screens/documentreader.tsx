import { useEffect } from 'react';

import { sampleVideoUrl } from '../config';
import { pdfAddressOf, type Doc } from '../models/documents';
import { readingPositionOf } from '../models/reading_positions';
import { noteOpened } from '../models/recent_documents';
import { PdfViewer } from '../platform/ui/pdf_viewer';
import { TopBar } from '../platform/ui/top_bar';
import { useStatusBarIcons } from '../platform/ui/use_status_bar';
import { CustomVideoPlayer } from '../widgets/custom_video_player';
import { useScreenTitle } from '../widgets/screen_title';
import { useReaderFind } from './reader_find';
import { ReaderMenu, useTileMarksAfterReading } from './reader_menu';
import './reader.css';

/**
 * A document opened from a list: a PDF when its kind is exactly "pdf", otherwise the sample video
 * (the document's own file is not played). It pulls in pdf.js, so it is loaded only when opened
 * (see reader_pages.tsx).
 */
export function reader({ doc }: { doc: Doc }) {
  return <ReaderState doc={doc} />;
}

function ReaderState({ doc }: { doc: Doc }) {
  useStatusBarIcons('dark');
  const file = pdfAddressOf(doc);
  useTileMarksAfterReading();
  useScreenTitle(doc.nom);
  // Offered again by «أكمل القراءة».
  useEffect(() => noteOpened({ kind: 'doc', doc }), [doc]);
  const { button: findButton, find } = useReaderFind();
  return (
    <main className="reader">
      <TopBar
        title={doc.nom}
        actions={
          file !== null && (
            <>
              {findButton}
              <ReaderMenu file={file} />
            </>
          )
        }
      />
      {file !== null ? (
        <PdfViewer url={file} label={doc.nom} resume={readingPositionOf(file)} find={find} />
      ) : (
        <CustomVideoPlayer videoUrl={sampleVideoUrl} />
      )}
    </main>
  );
}
