/*
 * Draws the sign-in form of the desk and posts the name and password to the `session` endpoint. A
 * successful answer goes straight to the parent through `onSignedIn`, and this view keeps no
 * session of its own. A failure stays here, as an error in the status line under the form.
 */
import { useState, type FormEvent } from 'react';

import type { SignedIn } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call } from './api';
import { Field, StatusLine, type Status } from './forms';

export function SignInView({
  notice,
  onSignedIn,
}: {
  notice: string;
  onSignedIn: (session: SignedIn) => void;
}) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The notice is read on the first render alone: a later change of the prop does not replace the
  // status. An empty notice gives no status line text.
  const [status, setStatus] = useState<Status>(notice ? { kind: 'ok', text: notice } : undefined);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Disables the button while the request runs, so a second click cannot post the form twice.
    setBusy(true);
    try {
      onSignedIn(await call<SignedIn>('POST', 'session', { name, password }));
    } catch (err) {
      setStatus({ kind: 'error', text: errorText(err) });
      // A failed attempt empties the password but keeps the name, so just the password has to be
      // typed again.
      setPassword('');
    } finally {
      // Runs after success and failure alike; without it an error would leave the button disabled.
      setBusy(false);
    }
  };

  return (
    <main className="desk__main desk__main--narrow">
      <h1 lang="fr">Bureau du contenu</h1>
      <p lang="ar">مكتب المحتوى</p>
      <form onSubmit={(e) => void submit(e)} aria-label="Connexion" lang="fr">
        <Field label="Nom">
          {(id) => (
            <input
              id={id}
              name="username"
              autoComplete="username"
              required
              dir="auto"
              autoFocus
              value={name}
              onChange={(e) => setName(e.target.value)}
            />
          )}
        </Field>
        <Field label="Mot de passe">
          {(id) => (
            <input
              id={id}
              name="password"
              type="password"
              autoComplete="current-password"
              required
              dir="ltr"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
          )}
        </Field>
        <button type="submit" disabled={busy}>
          Se connecter
        </button>
      </form>
      <StatusLine status={status} />
    </main>
  );
}
