// Small pieces every view uses: labelled fields and the line that says how an action went.
import { useId, type ReactNode } from 'react';

export function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id} lang="fr">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

export type Status = { kind: 'ok' | 'error'; text: string } | undefined;

/** Read out when it changes; errors interrupt, confirmations wait their turn. */
export function StatusLine({ status }: { status: Status }) {
  return (
    <>
      <p className="status status--error" role="alert" lang="fr">
        {status?.kind === 'error' ? status.text : ''}
      </p>
      <p className="status status--ok" role="status" lang="fr">
        {status?.kind === 'ok' ? status.text : ''}
      </p>
    </>
  );
}
