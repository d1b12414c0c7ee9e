// TEMPORARY: stands in for the document readers until they land; it only names the document.
import { BackButton } from '../widgets/back_button';

export function ReaderPending({ title, kind }: { title: string; kind: string }) {
  return (
    <div style={{ flex: 1, padding: 10 }} className="reader-pending" data-kind={kind}>
      <BackButton />
      <h1 dir="auto">{title}</h1>
    </div>
  );
}
