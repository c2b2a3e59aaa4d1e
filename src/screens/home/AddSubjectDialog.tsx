import { useRef, useState } from 'react';
import type { RefObject } from 'react';
import { IonButton, IonInput, IonModal } from '@ionic/react';

import { leaveAlone } from '../../ignore';
import { pressOnEnter } from '../../ui/enterKey';
import { Glyph } from '../../ui/Glyph';
import { useMounted } from '../../ui/useMounted';
import { showBar } from '../../ui/bars';
import { addNamedSubject } from './addSubject';
import { NAME_LIMIT, fitToLimit } from '../subject/heldValues';
import './AddSubjectDialog.css';

type Props = {
  isOpen: boolean;
  /** The home screen's signed-in user, whose subjects the name is tested against. */
  uid: string;
  onDismiss: () => void;
};

/** The dialog over the home screen that adds a subject by name. */
export function AddSubjectDialog({ isOpen, uid, onDismiss }: Props) {
  const field = useRef<HTMLIonInputElement>(null);
  return (
    <IonModal
      className="rw-dialog rw-add-dialog"
      aria-label="Add Subject"
      isOpen={isOpen}
      onDidPresent={() => {
        const input = field.current;
        if (input) leaveAlone(input.setFocus(), 'Focusing the name field');
      }}
      onDidDismiss={onDismiss}
    >
      {/* Mounted only while the dialog is open: each opening starts with no name. */}
      <AddSubjectForm uid={uid} field={field} onClose={onDismiss} />
    </IonModal>
  );
}

/** A name holding a control character (pasted in) cannot be shown as typed. */
const INVALID_NAME = 'Please Provide Vaild Data!';

type FormProps = { uid: string; field: RefObject<HTMLIonInputElement | null>; onClose: () => void };

function AddSubjectForm({ uid, field, onClose }: FormProps) {
  const [text, setText] = useState('');
  // The text as typed, read at a press: Enter can come before React has drawn
  // the last keystroke.
  const typed = useRef('');
  // Presses while one is running are ignored, so a name is added once and
  // the dialog is closed once.
  const running = useRef(false);
  // False once this opening of the dialog is gone; a later opening is a new form.
  const shown = useMounted();

  const close = () => {
    // Only this opening is closed, and only while it is still on screen; the
    // home screen under it is never touched.
    if (shown()) onClose();
  };

  const press = async () => {
    if (running.current) return;
    running.current = true;
    const name = typed.current.trim();
    try {
      const outcome = await addNamedSubject(uid, name);
      // A dialog the user has already dismissed still reports the outcome:
      // the subject was added (or refused) all the same.
      if (outcome === 'refused') {
        close();
        showBar({ kind: 'error', message: { name, after: ' Already Exists!' } });
      } else if (outcome === 'invalid') {
        close();
        showBar({ kind: 'error', message: INVALID_NAME });
      } else if (outcome === 'added') {
        close();
        showBar({ kind: 'success', message: { name, after: ' Added!' } });
      }
    } catch (error: unknown) {
      // Store failures are not shown; the dialog stays open as it was.
      console.debug('Adding the subject failed:', error);
    } finally {
      running.current = false;
    }
  };

  return (
    <div
      className="rw-add-box"
      onKeyDown={(event) => pressOnEnter(event, () => leaveAlone(press(), 'Adding a subject'))}
    >
      <div className="rw-add-title">Add Subject</div>
      <IonInput
        ref={field}
        className="rw-add-name"
        aria-label="Subject name"
        type="text"
        inputmode="text"
        autocapitalize="off"
        autocorrect={false}
        autocomplete="off"
        spellcheck={false}
        maxlength={NAME_LIMIT}
        counter
        value={text}
        onIonInput={(event) => {
          const raw = event.detail.value ?? '';
          const fitted = fitToLimit(raw, NAME_LIMIT);
          if (fitted !== raw) event.target.value = fitted;
          typed.current = fitted;
          setText(fitted);
        }}
      />
      <IonButton className="rw-add-button" onClick={() => leaveAlone(press(), 'Adding a subject')}>
        <Glyph glyph="solid" code={0xf067} size={16} color="var(--rw-secondary)" />
        <span className="rw-add-label">Add</span>
      </IonButton>
    </div>
  );
}
