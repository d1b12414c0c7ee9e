// Homework and test papers, and bac papers by year, of a subject: a PDF each, named, in the
// order the app lists them. A change names the file it was seen with, so a list changed since
// is refused rather than changed in the wrong place.
import { useEffect, useState, type FormEvent } from 'react';

import type { DeskBacPaper, DeskPaper } from '../../server/src/desk/api';
import { firstBacYear, lastBacYear } from '../../src/models/bac';
import { errorText } from '../../src/platform/ui/use_future';
import { call, sendInPieces } from './api';
import {
  ContentField,
  Field,
  FrenchLine,
  RemoveButton,
  StatusLine,
  useChanges,
  type Status,
} from './forms';
import { PaperPreview } from './preview';
import {
  MoveButtons,
  moved,
  FileForm,
  SubjectSelect,
  useEditing,
  useSubjects,
} from './content_controls';

/**
 * Both the value of the type list and the last part of the server path.
 */
type Kind = 'exams' | 'bac';
/**
 * The two kinds are told apart by their keys: one has nom, the other name and year.
 */
type Paper = DeskPaper | DeskBacPaper;

const nameOf = (p: Paper) => ('nom' in p ? p.nom : p.name);
/**
 * The years offered, latest first, both ends included, hence the + 1. With bounds 2010 and 2012
 * the length is 3 and the result 2012, 2011, 2010.
 */
const years = Array.from({ length: lastBacYear - firstBacYear + 1 }, (_, i) => lastBacYear - i);

/**
 * Shows one list at a time, chosen by subject and kind. Items and the upload form send their
 * changes through the same act, so each success reloads that list and reports on the one status
 * line.
 */
export function PapersView() {
  const [kind, setKind] = useState<Kind>('exams');
  const [papers, setPapers] = useState<Paper[]>([]);
  // Errors from loading the subjects need their own state: useSubjects must run before useChanges,
  // whose reload depends on the subject it returns. The view shows status first and falls back on
  // this one.
  const [status0, setStatus0] = useState<Status>();
  const { subjects, subject, setSubject } = useSubjects(setStatus0);
  // Shared by the reload and the changes. The effect below spells the address out itself, so that
  // it depends on subject and kind alone.
  const path = `subjects/${subject}/${kind}`;
  const reload = async () => setPapers(await call<Paper[]>('GET', path));
  const { status, setStatus, act } = useChanges(reload);

  useEffect(() => {
    if (subject === undefined) return;
    // Belongs to one run of the effect. If the user goes from exams to bac before the first answer
    // arrives, the cleanup turns it false and the late exams list is dropped instead of replacing
    // the bac one.
    let live = true;
    call<Paper[]>('GET', `subjects/${subject}/${kind}`).then(
      (list) => live && setPapers(list),
      (err: unknown) => live && setStatus({ kind: 'error', text: errorText(err) }),
    );
    return () => {
      live = false;
    };
  }, [subject, kind, setStatus]);

  // These early returns stay below the hooks, which React needs called in the same order on every
  // render. Until the subjects are there, status0 is the only status that can have something to
  // say.
  if (!subjects) return <StatusLine status={status0} />;
  if (subjects.length === 0) return <FrenchLine>Aucune matière ne vous est confiée.</FrenchLine>;

  // The files in the order on screen, sent with a new order so the server can compare them with
  // its own list.
  const files = papers.map((p) => p.file);
  // Works on places, not ids: for three papers moved is given [0, 1, 2], the row's index and the
  // offset.
  const move = (index: number, by: number) => {
    const order = moved(
      papers.map((_, i) => i),
      index,
      by,
    );
    void act(() => call('PUT', `${path}/order`, { order, files }), 'Ordre enregistré.');
  };
  const subjectName = subjects.find((s) => s.id === subject)?.dislpaynom ?? '';

  return (
    <>
      <SubjectSelect subjects={subjects} subject={subject} onChange={setSubject} />
      <Field label="Type de sujets">
        {(id) => (
          <select id={id} value={kind} onChange={(e) => setKind(e.target.value as Kind)}>
            <option value="exams">Devoirs et examens</option>
            <option value="bac">Sujets du bac</option>
          </select>
        )}
      </Field>
      <StatusLine status={status ?? status0} />
      {papers.length === 0 ? (
        <FrenchLine>Aucun sujet pour l’instant.</FrenchLine>
      ) : (
        <ol className="units">
          {papers.map((p, i) => (
            <PaperItem
              key={`${i}-${p.file}`}
              paper={p}
              first={i === 0}
              last={i === papers.length - 1}
              onMove={(by) => move(i, by)}
              onSave={(f) =>
                act(() => call('PUT', `${path}/${i}`, { ...f, file: p.file }), 'Sujet enregistré.')
              }
              onRemove={() =>
                act(
                  () => call('DELETE', `${path}/${i}?file=${encodeURIComponent(p.file)}`),
                  'Sujet supprimé.',
                )
              }
            />
          ))}
        </ol>
      )}
      {kind === 'exams' ? (
        <PaperPreview
          label="Aperçu : les devoirs dans l’app"
          title={`فروض و اختبارات في ${subjectName}`}
          names={papers.map(nameOf)}
        />
      ) : (
        years.map((y) => {
          // One phone per year, its papers in list order; a year without papers draws none. The
          // 'year' test also passes over papers of the other kind, which remain in the state until
          // the newly chosen list arrives.
          const those = papers.filter((p) => 'year' in p && p.year === y);
          return (
            those.length > 0 && (
              <PaperPreview
                key={y}
                label={`Aperçu : les sujets de ${y} dans l’app`}
                title={String(y)}
                names={those.map(nameOf)}
              />
            )
          );
        })
      )}
      <h2 lang="fr">Nouveau sujet</h2>
      <PaperUpload kind={kind} path={path} act={act} />
    </>
  );
}

/**
 * One paper with its edit form. The name and year fields start from the paper at mount; the key
 * made of place and file gives a fresh item when either changes.
 */
function PaperItem({
  paper,
  first,
  last,
  onMove,
  onSave,
  onRemove,
}: {
  paper: Paper;
  first: boolean;
  last: boolean;
  onMove: (by: number) => void;
  onSave: (f: Record<string, unknown>) => Promise<boolean>;
  onRemove: () => Promise<boolean>;
}) {
  const { editing, toggle, save: saved } = useEditing(onSave);
  const [name, setName] = useState(nameOf(paper));
  // A paper without a year still needs a value for the hook; it is neither shown nor sent.
  const [year, setYear] = useState('year' in paper ? paper.year : lastBacYear);
  const save = async (e: FormEvent) => {
    e.preventDefault();
    // Sends the keys this kind of paper uses. The file it was seen with is added by PapersView's
    // onSave.
    await saved('nom' in paper ? { nom: name } : { name, year });
  };
  return (
    <li className="unit">
      <p className="unit__name" lang="ar">
        {nameOf(paper)}
      </p>
      {'year' in paper && (
        <p className="unit__meta" lang="fr">
          Année {paper.year}
        </p>
      )}
      <div
        className="unit__actions"
        lang="fr"
        role="group"
        aria-label={`Actions : ${nameOf(paper)}`}
      >
        {toggle}
        <MoveButtons first={first} last={last} onMove={onMove} />
        <RemoveButton name={nameOf(paper)} onConfirm={() => void onRemove()} />
      </div>
      {editing && (
        <form
          className="unit-form"
          onSubmit={(e) => void save(e)}
          lang="fr"
          aria-label="Enregistrer"
        >
          <ContentField label="Nom du sujet" maxLength={300} value={name} onChange={setName} />
          {'year' in paper && <YearField year={year} onChange={setYear} />}
          <button type="submit">Enregistrer</button>
        </form>
      )}
    </li>
  );
}

/**
 * The select hands back text, so the value is turned into a number before it reaches the state, as
 * the papers' own years are numbers.
 */
function YearField({ year, onChange }: { year: number; onChange: (y: number) => void }) {
  // The app lists these years only; a paper of another year would never be seen.
  return (
    <Field label="Année">
      {(id) => (
        <select id={id} value={year} onChange={(e) => onChange(Number(e.target.value))}>
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

/**
 * Adds a paper to the list on screen. It borrows the view's act, so the new paper appears and the
 * message is shown above the list, not in this form.
 */
function PaperUpload({
  kind,
  path,
  act,
}: {
  kind: Kind;
  path: string;
  act: ReturnType<typeof useChanges>['act'];
}) {
  const [name, setName] = useState('');
  const [year, setYear] = useState(lastBacYear);
  const send = async (file: File, progress: (sent: number) => void) => {
    // The name is encoded because it travels in the address: "a&b" becomes "a%26b" and does not
    // start another parameter. The year is a number and needs no encoding.
    const query =
      kind === 'exams'
        ? `nom=${encodeURIComponent(name)}`
        : `name=${encodeURIComponent(name)}&year=${year}`;
    // The callback receives the upload's id and makes the POST that ties the sent file to its
    // name. It runs inside act, so a failure in either step gives the same error line and a false
    // result.
    const sent = await act(
      () =>
        sendInPieces('pdf', file, progress, (id) => call('POST', `${path}?${query}&upload=${id}`)),
      'Sujet ajouté.',
    );
    // The name is emptied only after a success. The year stays, so the next paper starts with the
    // same one.
    if (sent) setName('');
    return sent;
  };
  return (
    <FileForm label="Ajouter un sujet" send={send}>
      <ContentField label="Nom du sujet" maxLength={300} value={name} onChange={setName} />
      {kind === 'bac' && <YearField year={year} onChange={setYear} />}
    </FileForm>
  );
}
