// Small pieces every view uses: labelled fields and the line that says how an action went.
import { useId, useState, type ComponentProps, type ReactNode } from 'react';

import { errorText } from '../../src/platform/ui/use_future';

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

/** A required text students will read: Arabic, its direction taken from what is typed. */
export function ContentField({
  label,
  value,
  onChange,
  maxLength,
  rows,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  maxLength: number;
  /** Lines of a text area; a one-line input without. */
  rows?: number;
}) {
  return (
    <Field label={label}>
      {(id) => {
        const text = { id, required: true, maxLength, lang: 'ar', dir: 'auto', value } as const;
        return rows ? (
          <textarea {...text} rows={rows} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input {...text} onChange={(e) => onChange(e.target.value)} />
        );
      }}
    </Field>
  );
}

/**
 * A line of the desk's French (or of a message in Latin letters) in the right-to-left page: read
 * left to right, so that its closing stop stays at its end.
 */
export function FrenchLine(props: ComponentProps<'p'>) {
  return <p {...props} lang="fr" dir="ltr" />;
}

export type Status = { kind: 'ok' | 'error'; text: string } | undefined;

/** Read out when it changes; errors interrupt, confirmations wait their turn. */
export function StatusLine({ status }: { status: Status }) {
  return (
    <>
      <FrenchLine className="status status--error" role="alert">
        {status?.kind === 'error' ? status.text : ''}
      </FrenchLine>
      <FrenchLine className="status status--ok" role="status">
        {status?.kind === 'ok' ? status.text : ''}
      </FrenchLine>
    </>
  );
}

/**
 * The status line's state and a runner for changes: the change, then the list shown again,
 * then the line saying it is done (or what went wrong).
 */
export function useChanges(reload: () => Promise<unknown>) {
  const [status, setStatus] = useState<Status>();
  const act = async (change: () => Promise<unknown>, done: string): Promise<boolean> => {
    try {
      await change();
      await reload();
      setStatus({ kind: 'ok', text: done });
      return true;
    } catch (err) {
      setStatus({ kind: 'error', text: errorText(err) });
      return false;
    }
  };
  return { status, setStatus, act };
}

/** "Supprimer", then a second, explicit confirmation before anything is removed. */
export function RemoveButton({
  name,
  warning,
  onConfirm,
}: {
  name: string;
  warning?: string;
  onConfirm: () => void;
}) {
  const [confirming, setConfirming] = useState(false);
  if (!confirming)
    return (
      <button
        type="button"
        lang="fr"
        aria-label={`Supprimer ${name}`}
        onClick={() => setConfirming(true)}
      >
        Supprimer
      </button>
    );
  return (
    <>
      {warning && <FrenchLine>{warning}</FrenchLine>}
      <button type="button" className="danger" lang="fr" onClick={onConfirm}>
        Confirmer la suppression
      </button>
      <button type="button" lang="fr" onClick={() => setConfirming(false)}>
        Annuler
      </button>
    </>
  );
}
