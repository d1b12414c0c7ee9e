// Accounts: make an editor and choose the subjects each editor may change.
import { useEffect, useState, type FormEvent } from 'react';

import { MIN_PASSWORD_LENGTH, type Account, type DeskSubject } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call } from './api';
import { Field, StatusLine, useChanges } from './forms';

/**
 * Lists the accounts with the subjects of each editor, above a form that creates a new one. Both
 * lists load when the view mounts, and an editor's ticks come straight from `accounts`: changing
 * one sends the whole new list of subject ids by PUT and alters nothing locally, so the box
 * follows the accounts fetched afterwards. The creation form instead keeps its ticks in `chosen`
 * until it is submitted. SubjectChoice serves both because it holds no state and hands each new
 * list to its caller.
 */
export function AccountsView() {
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [subjects, setSubjects] = useState<DeskSubject[]>([]);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // Subject ids ticked in the creation form only; those of existing editors live in `accounts`.
  const [chosen, setChosen] = useState<number[]>([]);

  // Fetches the accounts alone: nothing in this view changes the subjects, so their first load is
  // enough.
  const reload = async () => setAccounts(await call<Account[]>('GET', 'accounts'));
  const { status, setStatus, act } = useChanges(reload);
  // Promise.all fills both lists together. If either request fails, neither is set and one error
  // is shown, so editors never appear with subjects missing because half the load failed.
  useEffect(() => {
    Promise.all([call<Account[]>('GET', 'accounts'), call<DeskSubject[]>('GET', 'subjects')]).then(
      ([a, s]) => {
        setAccounts(a);
        setSubjects(s);
      },
      (err: unknown) => setStatus({ kind: 'error', text: errorText(err) }),
    );
  }, [setStatus]);

  const create = async (e: FormEvent) => {
    e.preventDefault();
    const ok = await act(
      () => call('POST', 'accounts', { name, password, subjects: chosen }),
      `Compte « ${name} » créé.`,
    );
    // A creation that failed keeps the name, password and ticks, so they can be corrected and sent
    // again.
    if (ok) {
      setName('');
      setPassword('');
      setChosen([]);
    }
  };

  return (
    <>
      <StatusLine status={status} />
      <ul className="units">
        {accounts.map((a) => (
          <li key={a.id} className="unit">
            <p className="unit__name" lang="und">
              <bdi>{a.name}</bdi>
            </p>
            {a.role === 'admin' ? (
              <p lang="fr">Administrateur : toutes les matières</p>
            ) : (
              <SubjectChoice
                legend={`Matières de ${a.name}`}
                subjects={subjects}
                chosen={a.subjects}
                onChange={(next) =>
                  void act(
                    () => call('PUT', `accounts/${a.id}`, { subjects: next }),
                    'Matières enregistrées.',
                  )
                }
              />
            )}
          </li>
        ))}
      </ul>
      <h2 lang="fr">Nouvel éditeur</h2>
      <form
        className="unit-form"
        onSubmit={(e) => void create(e)}
        lang="fr"
        aria-label="Nouvel éditeur"
      >
        <Field label="Nom du compte">
          {(id) => (
            <input
              id={id}
              required
              maxLength={60}
              autoComplete="off"
              dir="ltr"
              pattern="[\p{L}\p{N}._\-]+"
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          )}
        </Field>
        <Field label={`Mot de passe (${MIN_PASSWORD_LENGTH} caractères au moins)`}>
          {(id) => (
            <input
              id={id}
              type="password"
              required
              minLength={MIN_PASSWORD_LENGTH}
              autoComplete="new-password"
              dir="ltr"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          )}
        </Field>
        <SubjectChoice
          legend="Matières confiées"
          subjects={subjects}
          chosen={chosen}
          onChange={setChosen}
        />
        <button type="submit">Créer le compte</button>
      </form>
    </>
  );
}

function SubjectChoice({
  legend,
  subjects,
  chosen,
  onChange,
}: {
  legend: string;
  subjects: DeskSubject[];
  chosen: number[];
  /**
   * Receives the full new list rather than the box that changed. With `chosen` at [2, 5], ticking
   * 7 gives [2, 5, 7] and unticking 2 gives [5]; `chosen` itself is not modified.
   */
  onChange: (next: number[]) => void;
}) {
  return (
    <fieldset className="choice">
      <legend lang="fr">{legend}</legend>
      {subjects.map((s) => (
        <label key={s.id} lang="ar">
          <input
            type="checkbox"
            checked={chosen.includes(s.id)}
            onChange={(e) =>
              onChange(e.target.checked ? [...chosen, s.id] : chosen.filter((id) => id !== s.id))
            }
          />
          {s.dislpaynom}
        </label>
      ))}
    </fieldset>
  );
}
