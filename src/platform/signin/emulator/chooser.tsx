// The account chooser of emulator builds, in the manner of a phone's Google
// account picker. It has its own React root in a container on document.body,
// so it shows above every page and overlay of the app.

import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { createRoot } from 'react-dom/client';

import { isValidEmail, isValidPhotoUrl, normalizeProfile, type EmulatorProfile } from './accounts';
import './chooser.css';

type ChooserProps = {
  accounts: readonly EmulatorProfile[];
  onDone: (chosen: EmulatorProfile | null) => void;
};

function Avatar({ profile }: { profile: EmulatorProfile }) {
  const [broken, setBroken] = useState(false);
  const initial = (profile.displayName || profile.email).charAt(0).toUpperCase();
  return (
    <span className="rw-chooser-avatar" aria-hidden="true">
      {profile.photoUrl && !broken ? (
        <img src={profile.photoUrl} alt="" onError={() => setBroken(true)} />
      ) : (
        initial
      )}
    </span>
  );
}

function AccountList({
  accounts,
  onChoose,
  onAnother,
}: {
  accounts: readonly EmulatorProfile[];
  onChoose: (profile: EmulatorProfile) => void;
  onAnother: () => void;
}) {
  return (
    <>
      {accounts.length === 0 ? (
        <p className="rw-chooser-note">No accounts have been used on this device yet.</p>
      ) : (
        <ul className="rw-chooser-list">
          {accounts.map((profile) => (
            <li key={profile.email}>
              <button type="button" className="rw-chooser-row" onClick={() => onChoose(profile)}>
                <Avatar profile={profile} />
                <span className="rw-chooser-text">
                  {profile.displayName ? (
                    <span className="rw-chooser-name">{profile.displayName}</span>
                  ) : null}
                  <span className="rw-chooser-email">{profile.email}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="rw-chooser-row rw-chooser-another" onClick={onAnother}>
        <span className="rw-chooser-avatar rw-chooser-plus" aria-hidden="true">
          +
        </span>
        <span className="rw-chooser-text">Use another account</span>
      </button>
    </>
  );
}

type FormErrors = { email?: string; photo?: string };

function AnotherAccountForm({
  onSubmit,
  onBack,
  onCancel,
}: {
  onSubmit: (profile: EmulatorProfile) => void;
  onBack: () => void;
  onCancel: () => void;
}) {
  const ids = useId();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [photo, setPhoto] = useState('');
  const [errors, setErrors] = useState<FormErrors>({});
  const emailInput = useRef<HTMLInputElement>(null);
  const photoInput = useRef<HTMLInputElement>(null);

  useEffect(() => emailInput.current?.focus(), []);

  function submit(event: FormEvent) {
    event.preventDefault();
    const found: FormErrors = {};
    if (email.trim() === '') found.email = 'Enter an e-mail address.';
    else if (!isValidEmail(email)) found.email = 'Enter a valid e-mail address.';
    if (photo.trim() !== '' && !isValidPhotoUrl(photo)) {
      found.photo = 'Enter an http or https address, or leave it empty.';
    }
    setErrors(found);
    if (found.email) return emailInput.current?.focus();
    if (found.photo) return photoInput.current?.focus();
    const profile = normalizeProfile({ email, displayName: name, photoUrl: photo });
    if (profile) onSubmit(profile);
  }

  return (
    <form className="rw-chooser-form" noValidate onSubmit={submit}>
      <label htmlFor={`${ids}-name`}>Display name</label>
      <input
        id={`${ids}-name`}
        value={name}
        autoComplete="name"
        maxLength={100}
        onChange={(e) => setName(e.target.value)}
      />
      <label htmlFor={`${ids}-email`}>Email</label>
      <input
        id={`${ids}-email`}
        ref={emailInput}
        type="email"
        value={email}
        autoComplete="email"
        required
        aria-invalid={errors.email ? true : undefined}
        aria-describedby={errors.email ? `${ids}-email-error` : undefined}
        onChange={(e) => setEmail(e.target.value)}
      />
      {errors.email ? (
        <p id={`${ids}-email-error`} className="rw-chooser-error" role="alert">
          {errors.email}
        </p>
      ) : null}
      <label htmlFor={`${ids}-photo`}>Photo address (optional)</label>
      <input
        id={`${ids}-photo`}
        ref={photoInput}
        type="url"
        value={photo}
        autoComplete="photo"
        aria-invalid={errors.photo ? true : undefined}
        aria-describedby={errors.photo ? `${ids}-photo-error` : undefined}
        onChange={(e) => setPhoto(e.target.value)}
      />
      {errors.photo ? (
        <p id={`${ids}-photo-error`} className="rw-chooser-error" role="alert">
          {errors.photo}
        </p>
      ) : null}
      <div className="rw-chooser-actions">
        <button type="button" onClick={onBack}>
          Back
        </button>
        <span className="rw-chooser-spacer" />
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className="rw-chooser-primary">
          Sign in
        </button>
      </div>
    </form>
  );
}

function AccountChooser({ accounts, onDone }: ChooserProps) {
  const [adding, setAdding] = useState(false);
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        onDone(null);
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onDone]);

  useEffect(() => {
    if (!adding) dialog.current?.querySelector<HTMLButtonElement>('button')?.focus();
  }, [adding]);

  return (
    <div
      className="rw-chooser-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDone(null);
      }}
    >
      <div
        ref={dialog}
        className="rw-chooser"
        role="dialog"
        aria-modal="true"
        // One name in both views, so that tests and screen readers find the same dialog.
        aria-label="Choose an account"
      >
        <p className="rw-chooser-brand">Sign in with Google · emulator</p>
        <h2 className="rw-chooser-title">{adding ? 'Use another account' : 'Choose an account'}</h2>
        <p className="rw-chooser-subtitle">to continue to Rollwise</p>
        {adding ? (
          <AnotherAccountForm
            onSubmit={onDone}
            onBack={() => setAdding(false)}
            onCancel={() => onDone(null)}
          />
        ) : (
          <>
            <AccountList accounts={accounts} onChoose={onDone} onAnother={() => setAdding(true)} />
            <div className="rw-chooser-actions">
              <span className="rw-chooser-spacer" />
              <button type="button" onClick={() => onDone(null)}>
                Cancel
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** Shows the chooser over the app; resolves with the chosen account, or null when cancelled. */
export function showAccountChooser(
  accounts: readonly EmulatorProfile[],
): Promise<EmulatorProfile | null> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    container.className = 'rw-chooser-host';
    document.body.append(container);
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The app behind the chooser is out of reach of the keyboard and of screen
    // readers until the choice is made, as behind the phone's own picker.
    const app = document.getElementById('root');
    const appWasInert = app?.inert ?? false;
    const appHidden = app?.getAttribute('aria-hidden') ?? null;
    if (app) {
      // The focus leaves first: a hidden part must not hold it, even for the
      // moment until the chooser takes it.
      if (before && app.contains(before)) before.blur();
      app.inert = true;
      app.setAttribute('aria-hidden', 'true');
    }
    const root = createRoot(container);
    let done = false;
    const finish = (chosen: EmulatorProfile | null) => {
      if (done) return;
      done = true;
      // A root may not unmount from inside its own event handler; it goes once
      // the handler has returned, and the caller hears of the choice after that.
      queueMicrotask(() => {
        root.unmount();
        container.remove();
        if (app) {
          app.inert = appWasInert;
          if (appHidden === null) app.removeAttribute('aria-hidden');
          else app.setAttribute('aria-hidden', appHidden);
        }
        before?.focus();
        resolve(chosen);
      });
    };
    root.render(<AccountChooser accounts={accounts} onDone={finish} />);
  });
}
