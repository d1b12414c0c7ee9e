// The quiz questions of a subject: the question, exactly four answers and the right one, in the
// order the app asks them.
import { useEffect, useState, type FormEvent } from 'react';

import { QUIZ_OPTIONS, type DeskQuestion, type QuestionFields } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call } from './api';
import {
  ContentField,
  Field,
  FrenchLine,
  RemoveButton,
  StatusLine,
  useChanges,
  type Status,
} from './forms';
import { MoveButtons, moved, SubjectSelect, useEditing, useSubjects } from './content_controls';

/**
 * Holds the questions of the chosen subject and passes each change through act, which reloads
 * them. Unlike papers and notices, questions have ids, so changes name the question itself and not
 * its place.
 */
export function QuizView() {
  const [questions, setQuestions] = useState<DeskQuestion[]>([]);
  // Filled by useSubjects, which has to run before useChanges because reload needs the subject;
  // the view's own status takes precedence over it.
  const [status0, setStatus0] = useState<Status>();
  const { subjects, subject, setSubject } = useSubjects(setStatus0);
  const reload = async () =>
    setQuestions(await call<DeskQuestion[]>('GET', `subjects/${subject}/questions`));
  const { status, setStatus, act } = useChanges(reload);

  useEffect(() => {
    if (subject === undefined) return;
    // Turned false when another subject is chosen or the view closes, so a slow answer for the
    // previous subject cannot replace the questions of the current one.
    let live = true;
    call<DeskQuestion[]>('GET', `subjects/${subject}/questions`).then(
      (list) => live && setQuestions(list),
      (err: unknown) => live && setStatus({ kind: 'error', text: errorText(err) }),
    );
    return () => {
      live = false;
    };
  }, [subject, setStatus]);

  // Placed after the hooks so that they all run on every render, whichever of these returns is
  // taken.
  if (!subjects) return <StatusLine status={status0} />;
  if (subjects.length === 0) return <FrenchLine>Aucune matière ne vous est confiée.</FrenchLine>;

  // Sends the whole list of ids in its new order, not just the question that moved.
  const move = (index: number, by: number) =>
    void act(
      () =>
        call('PUT', `subjects/${subject}/questions/order`, {
          questions: moved(
            questions.map((q) => q.id),
            index,
            by,
          ),
        }),
      'Ordre enregistré.',
    );

  // Items are keyed by id, so an open edit form follows its question when the order changes. The
  // form for a new question has no key of its own and keeps its text when the subject changes.
  return (
    <>
      <SubjectSelect subjects={subjects} subject={subject} onChange={setSubject} />
      <StatusLine status={status ?? status0} />
      {questions.length === 0 ? (
        <FrenchLine>Aucune question pour l’instant.</FrenchLine>
      ) : (
        <ol className="units">
          {questions.map((q, i) => (
            <QuestionItem
              key={q.id}
              question={q}
              first={i === 0}
              last={i === questions.length - 1}
              onMove={(by) => move(i, by)}
              onSave={(f) =>
                act(() => call('PUT', `questions/${q.id}`, f), 'Question enregistrée.')
              }
              onRemove={() => act(() => call('DELETE', `questions/${q.id}`), 'Question supprimée.')}
            />
          ))}
        </ol>
      )}
      <h2 lang="fr">Nouvelle question</h2>
      <QuestionForm
        submitLabel="Ajouter la question"
        onSubmit={(f) =>
          act(() => call('POST', `subjects/${subject}/questions`, f), 'Question ajoutée.')
        }
      />
    </>
  );
}

/**
 * Shows a question with its answers and marks the right one. correct_index counts from 0: a value
 * of 2 marks the third answer, which the form's select lists as "3.".
 */
function QuestionItem({
  question,
  first,
  last,
  onMove,
  onSave,
  onRemove,
}: {
  question: DeskQuestion;
  first: boolean;
  last: boolean;
  onMove: (by: number) => void;
  onSave: (f: QuestionFields) => Promise<boolean>;
  onRemove: () => Promise<boolean>;
}) {
  const { editing, toggle, save } = useEditing(onSave);
  return (
    <li className="unit">
      <p className="unit__name" lang="ar">
        {question.question_text}
      </p>
      <ol className="documents__list" aria-label="Réponses" lang="fr">
        {question.options.map((o, i) => (
          <li key={i}>
            <span lang="ar">{o}</span>
            {i === question.correct_index && <strong> · bonne réponse</strong>}
          </li>
        ))}
      </ol>
      <div
        className="unit__actions"
        lang="fr"
        role="group"
        aria-label={`Actions : ${question.question_text}`}
      >
        {toggle}
        <MoveButtons first={first} last={last} onMove={onMove} />
        <RemoveButton name={question.question_text} onConfirm={() => void onRemove()} />
      </div>
      {editing && <QuestionForm initial={question} submitLabel="Enregistrer" onSubmit={save} />}
    </li>
  );
}

/**
 * Serves for both adding and changing a question, depending on initial. All fields live in one
 * object, which is sent as it stands on submit.
 */
function QuestionForm({
  initial,
  submitLabel,
  onSubmit,
}: {
  initial?: QuestionFields;
  submitLabel: string;
  onSubmit: (f: QuestionFields) => Promise<boolean>;
}) {
  // fill is needed, not cosmetic: Array(4) alone has only holes, which map skips, so no answer
  // field would be drawn. Filled, it gives four empty strings, with the first answer marked as
  // right.
  const empty: QuestionFields = {
    question_text: '',
    options: Array<string>(QUIZ_OPTIONS).fill(''),
    correct_index: 0,
  };
  // Only the editable fields are taken from the question, so its id stays out of the request body.
  // Read at mount only, so a reload does not overwrite what is being typed.
  const [fields, setFields] = useState<QuestionFields>(
    initial
      ? {
          question_text: initial.question_text,
          options: [...initial.options],
          correct_index: initial.correct_index,
        }
      : empty,
  );
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // A new question's form is emptied once the question is added; after a failure it keeps the
    // text. When editing, the fields are left alone.
    if ((await onSubmit(fields)) && !initial) setFields(empty);
  };
  // Builds a new array instead of writing into the old one, so React sees the change. answer(1,
  // 'x') on a, b, c, d gives a, x, c, d. correct_index is untouched, so rewording the right answer
  // leaves it the right one.
  const answer = (i: number, value: string) =>
    setFields({ ...fields, options: fields.options.map((o, j) => (j === i ? value : o)) });
  // The select's options are drawn from the answers being typed, so they follow each key. Its
  // value comes back as text and is made a number, because QuestionItem compares correct_index
  // strictly with a place.
  return (
    <form className="unit-form" onSubmit={(e) => void submit(e)} lang="fr" aria-label={submitLabel}>
      <ContentField
        label="Question"
        maxLength={2000}
        rows={2}
        value={fields.question_text}
        onChange={(question_text) => setFields({ ...fields, question_text })}
      />
      <fieldset className="answers">
        <legend>Réponses</legend>
        {fields.options.map((o, i) => (
          <ContentField
            key={i}
            label={`Réponse ${i + 1}`}
            maxLength={500}
            value={o}
            onChange={(v) => answer(i, v)}
          />
        ))}
      </fieldset>
      <Field label="Bonne réponse">
        {(id) => (
          <select
            id={id}
            value={fields.correct_index}
            onChange={(e) => setFields({ ...fields, correct_index: Number(e.target.value) })}
          >
            {fields.options.map((o, i) => (
              <option key={i} value={i} lang="ar">
                {`${i + 1}. ${o}`}
              </option>
            ))}
          </select>
        )}
      </Field>
      <button type="submit">{submitLabel}</button>
    </form>
  );
}
