// The students' registrations: a search, a page at a time, and the same search as a CSV file.
import { useEffect, useState, type FormEvent } from 'react';

import type { DeskRegistrationPage } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call } from './api';
import { Field, FrenchLine, StatusLine, type Status } from './forms';

/**
 * The test matches one character of the U+0600 to U+06FF block anywhere in a name, so a name in
 * mixed scripts is marked as Arabic too. Without a g flag the pattern keeps no position between
 * rows.
 */
const arabic = /[\u0600-\u06ff]/;

/**
 * The box's text and the search in force are kept apart: typing changes `typed` alone, and a
 * submit copies it into `query`. The request and the CSV link both read `query`, so the exported
 * file matches the last submitted search, not the half-typed one.
 */
export function RegistrationsView() {
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [page, setPage] = useState(1);
  // Undefined until the first answer, which keeps the count line and the table body empty rather
  // than announcing zero results.
  const [found, setFound] = useState<DeskRegistrationPage>();
  const [status, setStatus] = useState<Status>();

  // Runs on mount and whenever the page or the query changes. Submitting the same text again on
  // page 1 changes neither, so it sends no new request.
  useEffect(() => {
    // Each run has its own flag, cleared by its cleanup. If page 2 answers after page 3 was asked
    // for, the late answer, or its error, is dropped.
    let current = true;
    call<DeskRegistrationPage>(
      'GET',
      `registrations?page=${page}&q=${encodeURIComponent(query)}`,
    ).then(
      (answer) => {
        if (current) setFound(answer);
      },
      (err: unknown) => {
        if (current) setStatus({ kind: 'error', text: errorText(err) });
      },
    );
    return () => {
      current = false;
    };
  }, [page, query]);

  const search = (e: FormEvent) => {
    e.preventDefault();
    setStatus(undefined);
    // A new search may have fewer pages than the one shown, so it starts again at the first. React
    // applies this together with the new query in one render, so the effect sends one request and
    // not two.
    setPage(1);
    setQuery(typed.trim());
  };
  // A total of 45 at 20 a page gives 2.25, rounded up to 3 pages. A total of 0 would give 0, so it
  // is raised to 1; with no answer yet it is also 1, which keeps the next-page button disabled.
  const pages = found ? Math.max(1, Math.ceil(found.total / found.perPage)) : 1;

  return (
    <>
      <StatusLine status={status} />
      <form
        className="unit-form"
        role="search"
        aria-label="Rechercher une inscription"
        onSubmit={search}
        lang="fr"
      >
        <Field label="Nom, téléphone ou e-mail">
          {(id) => (
            <input
              id={id}
              type="search"
              dir="auto"
              maxLength={200}
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
            />
          )}
        </Field>
        <button type="submit">Rechercher</button>
      </form>
      <FrenchLine aria-live="polite">
        {found &&
          (found.total === 0
            ? 'Aucune inscription trouvée.'
            : `${found.total} inscriptions · page ${found.page} sur ${pages}`)}
      </FrenchLine>
      <p lang="fr">
        {/* The same origin sends the session cookie with the download. */}
        <a
          href={`/desk/api/registrations.csv?q=${encodeURIComponent(query)}`}
          download="inscriptions.csv"
        >
          Exporter en CSV
        </a>
      </p>
      <div className="table-wrap" tabIndex={0} role="region" aria-label="Liste des inscriptions">
        <table lang="fr">
          <thead>
            <tr>
              <th scope="col">Nom</th>
              <th scope="col">Téléphone</th>
              <th scope="col">E-mail</th>
              <th scope="col">Reçue le</th>
            </tr>
          </thead>
          <tbody>
            {found?.rows.map((r, i) => (
              <tr key={`${found.page}-${i}`}>
                <td lang={arabic.test(r.name) ? 'ar' : 'und'} dir="auto">
                  {r.name}
                </td>
                <td dir="ltr">{r.phone}</td>
                <td dir="ltr">{r.email}</td>
                <td dir="ltr">{new Date(r.received_at).toLocaleString('fr-DZ')}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <nav className="pager" aria-label="Pages des inscriptions" lang="fr">
        <button type="button" disabled={page <= 1} onClick={() => setPage(page - 1)}>
          Page précédente
        </button>
        <button type="button" disabled={page >= pages} onClick={() => setPage(page + 1)}>
          Page suivante
        </button>
      </nav>
    </>
  );
}
