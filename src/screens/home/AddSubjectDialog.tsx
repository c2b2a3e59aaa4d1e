import { useRef, useState } from 'react';

import { leaveAlone } from '../../ignore';
import { Dialog } from '../../ui/Dialog';
import { pressOnEnter } from '../../ui/enterKey';
import { Glyph } from '../../ui/Glyph';
import { RaisedButton } from '../../ui/RaisedButton';
import { TextField } from '../../ui/TextField';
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
  return (
    <Dialog
      className="rw-add-dialog"
      aria-label="Add Subject"
      radius={50}
      isOpen={isOpen}
      onClose={onDismiss}
    >
      {/* Mounted only while the dialog is open: each opening starts with no name. */}
      <AddSubjectForm uid={uid} onClose={onDismiss} />
    </Dialog>
  );
}

/** A name holding a control character (pasted in) cannot be shown as typed. */
const INVALID_NAME = 'Please Provide Vaild Data!';

type FormProps = { uid: string; onClose: () => void };

function AddSubjectForm({ uid, onClose }: FormProps) {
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
      <TextField
        className="rw-add-name"
        aria-label="Subject name"
        inputMode="text"
        autoCapitalize="off"
        // The field takes the focus as the dialog opens, so the keyboard shows at once.
        autoFocus
        maxLength={NAME_LIMIT}
        value={text}
        onChange={(raw) => {
          const fitted = fitToLimit(raw, NAME_LIMIT);
          typed.current = fitted;
          setText(fitted);
        }}
      />
      <RaisedButton
        className="rw-add-button"
        shape="pill"
        onPress={() => leaveAlone(press(), 'Adding a subject')}
      >
        <Glyph glyph="solid" code={0xf067} size={16} color="var(--rw-secondary)" />
        <span className="rw-add-label">Add</span>
      </RaisedButton>
    </div>
  );
}
