/*
 * Changes the password of the person signed in. The new password is typed twice and compared here
 * before anything is sent; the server then checks the current one and answers with a session,
 * which goes to the parent through onChanged. Success and failure both end on the form's status
 * line.
 */
import { useState, type FormEvent } from 'react';

import { MIN_PASSWORD_LENGTH, type SignedIn } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call } from './api';
import { Field, StatusLine, type Status } from './forms';

export function PasswordView({ onChanged }: { onChanged: (session: SignedIn) => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [status, setStatus] = useState<Status>();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // A mismatch ends here, with all three fields left as typed.
    if (next !== again) {
      setStatus({ kind: 'error', text: 'Les deux nouveaux mots de passe diffèrent.' });
      return;
    }
    try {
      const session = await call<SignedIn>('PUT', 'password', { current, next });
      // Reached only when the call succeeded; after a refusal the fields keep their text.
      setCurrent('');
      setNext('');
      setAgain('');
      setStatus({ kind: 'ok', text: 'Mot de passe changé ; vos autres sessions sont fermées.' });
      onChanged(session);
    } catch (err) {
      setStatus({ kind: 'error', text: errorText(err) });
    }
  };

  // Called as a function, not used as a component: a component defined here would be a new type on
  // each render, and its input would lose the focus at every key. Only the new password is held to
  // the minimum length.
  const field = (label: string, value: string, set: (v: string) => void, auto: string) => (
    <Field label={label}>
      {(id) => (
        <input
          id={id}
          type="password"
          dir="ltr"
          required
          autoComplete={auto}
          minLength={auto === 'new-password' ? MIN_PASSWORD_LENGTH : undefined}
          value={value}
          onChange={(e) => set(e.target.value)}
        />
      )}
    </Field>
  );

  return (
    <form onSubmit={(e) => void submit(e)} aria-label="Changer de mot de passe" lang="fr">
      {field('Mot de passe actuel', current, setCurrent, 'current-password')}
      {field(
        `Nouveau mot de passe (${MIN_PASSWORD_LENGTH} caractères au moins)`,
        next,
        setNext,
        'new-password',
      )}
      {field('Nouveau mot de passe, encore', again, setAgain, 'new-password')}
      <button type="submit">Changer le mot de passe</button>
      <StatusLine status={status} />
    </form>
  );
}
