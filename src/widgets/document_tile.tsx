import { pdfAddressOf, type Doc } from '../models/documents';
import { isolateRuns } from '../platform/ui/bidi';
import { useNavigator } from '../platform/ui/navigation_context';
import { HeartButton } from './heart_button';
import { OfflineMark, openIfReadable, useKeptOffline } from './offline_mark';
import { TileFrame, TileName } from './tile_frame';
import { TilePicture } from './tile_picture';

/** The icon of a file kind; a kind without one shows the broken-image mark. */
export function FileKindPicture({ filetype }: { filetype: string }) {
  return (
    <TilePicture
      src={`assets/icons/fileformat/${filetype}.png`}
      alt={filetype}
      width={70}
      height={60}
    />
  );
}

/** A paper tile without a heart: its name and the file-kind icon, marked when kept offline. */
export function PaperTile({
  name,
  filetype,
  file,
  onTap,
}: {
  name: string;
  filetype: string;
  /** Address of the PDF the tile opens. */
  file: string | null;
  onTap: () => void;
}) {
  const kept = useKeptOffline(file);
  return (
    <TileFrame
      text={<TileName>{isolateRuns(name)}</TileName>}
      picture={<FileKindPicture filetype={filetype} />}
      mark={kept && <OfflineMark />}
      onTap={() => openIfReadable(file, kept, onTap)}
    />
  );
}

/** A lesson or exercise tile: heart, name and file-kind icon; a tap outside the heart opens it. */
export function DocumentTile({ doc }: { doc: Doc }) {
  const navigator = useNavigator();
  const file = pdfAddressOf(doc);
  const kept = useKeptOffline(file);
  return (
    <TileFrame
      leading={<HeartButton doc={doc} />}
      text={<TileName>{isolateRuns(doc.nom)}</TileName>}
      picture={<FileKindPicture filetype={doc.filetype} />}
      mark={kept && <OfflineMark />}
      onTap={() => openIfReadable(file, kept, () => void navigator.pushNamed('/reader', { doc }))}
    />
  );
}
