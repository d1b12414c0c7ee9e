// Who changed what and when, newest first.
import { useEffect, useState } from 'react';

import type { DeskAuditEntry } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call } from './api';
import { StatusLine, type Status } from './forms';

/**
 * Fetches the audit entries and shows them as a table in the order the server sent them, with no
 * sorting or filtering here. The values before and after a change go through `shown`, which turns
 * undefined into a dash and other values into indented JSON, so null prints as null and a string
 * keeps its quotes.
 */
const shown = (value: unknown) => (value === undefined ? '—' : JSON.stringify(value, null, 1));

export function AuditView() {
  const [entries, setEntries] = useState<DeskAuditEntry[]>([]);
  const [status, setStatus] = useState<Status>();
  // The empty dependency list ties the load to mounting, so later changes appear when the view is
  // opened again. On failure the table stays empty under the error.
  useEffect(() => {
    call<DeskAuditEntry[]>('GET', 'audit').then(setEntries, (err: unknown) =>
      setStatus({ kind: 'error', text: errorText(err) }),
    );
  }, []);
  return (
    <>
      <StatusLine status={status} />
      <div className="table-wrap" tabIndex={0} role="region" aria-label="Journal des modifications">
        <table lang="fr">
          <thead>
            <tr>
              <th scope="col">Date</th>
              <th scope="col">Compte</th>
              <th scope="col">Action</th>
              <th scope="col">Objet</th>
              <th scope="col">Avant</th>
              <th scope="col">Après</th>
            </tr>
          </thead>
          <tbody>
            {entries.map((e, i) => (
              <tr key={i}>
                <td dir="ltr">{new Date(e.at).toLocaleString('fr-DZ')}</td>
                <td>
                  <bdi>{e.account}</bdi>
                </td>
                <td dir="ltr">{e.action}</td>
                <td dir="ltr">{e.target}</td>
                <td>
                  <pre dir="auto">{shown(e.before)}</pre>
                </td>
                <td>
                  <pre dir="auto">{shown(e.after)}</pre>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}
