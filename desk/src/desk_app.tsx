// The desk: the sign-in page until a session is open, then the views the account's role allows.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import type { SignedIn } from '../../server/src/desk/api';
import { errorText } from '../../src/platform/ui/use_future';
import { call, useSession } from './api';
import { AccountsView } from './accounts_view';
import { AuditView } from './audit_view';
import { FrenchLine } from './forms';
import { ManifestView } from './manifest_view';
import { NoticesView } from './notices_view';
import { PapersView } from './papers_view';
import { PasswordView } from './password_view';
import { QuizView } from './quiz_view';
import { RegistrationsView } from './registrations_view';
import { SignInView } from './sign_in_view';
import { SubjectsView } from './subjects_view';
import { UnitsView } from './units_view';

/**
 * Decides what the page shows: a loading line until the server has said whether a session is open,
 * the sign-in page while there is none, then the bar, the menu and one view. The `session` state
 * drives this, and `useSession` passes its token and `signedOut` to the call layer, so a 401 met
 * during a view's call brings the sign-in page back. A view's name ties together this type, its
 * entry in `views` and its line in DeskApp's markup, so adding a view touches all three.
 */
type ViewName =
  | 'units'
  | 'notices'
  | 'accounts'
  | 'audit'
  | 'password'
  | 'subjects'
  | 'papers'
  | 'quiz'
  | 'registrations'
  | 'manifest';

/**
 * The order here is the order of the menu, and `admin` keeps an entry out of an editor's menu.
 * `units` has to stay open to both roles, because it is the view shown after sign-in.
 */
const views: { name: ViewName; label: string; admin: boolean }[] = [
  { name: 'units', label: 'Unités', admin: false },
  { name: 'papers', label: 'Devoirs et bac', admin: false },
  { name: 'quiz', label: 'Quiz', admin: false },
  { name: 'subjects', label: 'Matières', admin: true },
  { name: 'notices', label: 'Annonces', admin: true },
  { name: 'accounts', label: 'Comptes', admin: true },
  { name: 'audit', label: 'Journal', admin: true },
  { name: 'registrations', label: 'Inscriptions', admin: true },
  { name: 'manifest', label: 'Sauvegarde', admin: true },
  { name: 'password', label: 'Mot de passe', admin: false },
];

export function DeskApp() {
  const [session, setSession] = useState<SignedIn | undefined>();
  // Stays false until the first session request settles, so a user whose session is still open
  // doesn't see the sign-in page flash by.
  const [checked, setChecked] = useState(false);
  const [view, setView] = useState<ViewName>('units');
  const [notice, setNotice] = useState('');

  const signedOut = useCallback(() => {
    setSession(undefined);
    setNotice('Session terminée : reconnectez-vous.');
  }, []);
  // Runs on each render, ahead of the early returns, so the call layer has the current token
  // before the views below render and start their own requests.
  useSession(session, signedOut);

  // Having no session is an ordinary answer here: `call` does not report a 401 on the `session`
  // path as a sign-out, so the sign-in page opens without the "Session terminée" notice.
  useEffect(() => {
    // A session still open in this browser skips the sign-in page.
    call<SignedIn>('GET', 'session')
      .then(setSession, () => undefined)
      .finally(() => setChecked(true));
  }, []);

  if (!checked) return <FrenchLine>Chargement…</FrenchLine>;
  if (!session)
    return (
      <SignInView
        notice={notice}
        onSignedIn={(s) => {
          setNotice('');
          // Goes back to the common first view. Otherwise an editor signing in after an
          // administrator who left `audit` open would land on that view, which is not in an
          // editor's menu.
          setView('units');
          setSession(s);
        }}
      />
    );

  const signOut = async () => {
    try {
      await call('DELETE', 'session');
    } catch (err) {
      setNotice(errorText(err));
    }
    setSession(undefined);
    setNotice('Vous êtes déconnecté.');
  };
  const allowed = views.filter((v) => !v.admin || session.account.role === 'admin');

  return (
    <div className="desk">
      <header className="desk__bar">
        <p className="desk__who" lang="fr">
          {/* A French phrase in a right-to-left page: isolated, so it reads left to right. */}
          <bdi>
            <bdi lang="und">{session.account.name}</bdi> ·{' '}
            {session.account.role === 'admin' ? 'administrateur' : 'éditeur'}
          </bdi>
        </p>
        <button type="button" lang="fr" onClick={() => void signOut()}>
          Se déconnecter
        </button>
      </header>
      <nav className="desk__nav" aria-label="Rubriques" lang="fr">
        {allowed.map((v) => (
          <button
            key={v.name}
            type="button"
            aria-current={v.name === view ? 'page' : undefined}
            onClick={() => setView(v.name)}
          >
            {v.label}
          </button>
        ))}
      </nav>
      <main className="desk__main">
        <View key={view} title={allowed.find((v) => v.name === view)?.label ?? ''}>
          {view === 'units' && <UnitsView account={session.account} />}
          {view === 'notices' && <NoticesView />}
          {view === 'accounts' && <AccountsView />}
          {view === 'audit' && <AuditView />}
          {view === 'registrations' && <RegistrationsView />}
          {view === 'manifest' && <ManifestView />}
          {view === 'password' && <PasswordView onChanged={setSession} />}
          {view === 'subjects' && <SubjectsView />}
          {view === 'papers' && <PapersView />}
          {view === 'quiz' && <QuizView />}
        </View>
      </main>
    </div>
  );
}

/** A view's title takes focus when the view opens, so a screen reader starts there. */
function View({ title, children }: { title: string; children: ReactNode }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The parent keys View by the view's name, so each switch mounts a new one and this effect runs
  // again; without the key only the first view would take focus. The heading's tabIndex of -1 lets
  // code focus it while keeping it out of the Tab order.
  useEffect(() => heading.current?.focus(), []);
  return (
    <section aria-labelledby="view-title">
      <h1 id="view-title" ref={heading} tabIndex={-1} lang="fr">
        {title}
      </h1>
      {children}
    </section>
  );
}
