import { useRef, useState } from 'react';

import { leaveAlone } from '../../ignore';
import { showToast } from '../../platform/toast';
import { currentUser } from '../../services';
import { deleteSubject, updateSubject, type Subject } from '../../store';
import { Dialog } from '../../ui/Dialog';
import { pressOnEnter } from '../../ui/enterKey';
import { Glyph } from '../../ui/Glyph';
import { RaisedButton } from '../../ui/RaisedButton';
import { TextField } from '../../ui/TextField';
import { useLatest } from '../../ui/useLatest';
import { useMounted } from '../../ui/useMounted';
import { confirmDelete, showBar } from '../../ui/bars';
import {
  COUNT_LIMIT,
  NAME_LIMIT,
  checkUpdate,
  fitToLimit,
  heldCount,
  heldName,
  initialHeld,
  type Held,
} from './heldValues';
import './SubjectDetailsEditor.css';

const DELETED_TOAST = { background: 'var(--rw-red)', color: 'var(--rw-secondary)' };

type Props = {
  /** The subject as the live list last delivered it; null while the editor is closed. */
  subject: Subject | null;
  onDismiss: () => void;
};

/** The modal editor that renames a subject, corrects its counts or deletes it. */
export function SubjectDetailsEditor({ subject, onDismiss }: Props) {
  // The form is still drawn while the editor slides away after its subject
  // has gone (closed, or deleted elsewhere).
  const [lastShown, setLastShown] = useState(subject);
  if (subject !== null && subject !== lastShown) setLastShown(subject);
  const shownSubject = subject ?? lastShown;
  // What the editor's Delete asks once the editor has gone: the bar that
  // confirms it takes over from where the focus went back to.
  const afterClose = useRef<(() => void) | null>(null);

  return (
    <Dialog
      className="rw-details-editor"
      aria-label="Subject Details"
      radius={20}
      isOpen={subject !== null}
      onClose={onDismiss}
      onClosed={() => {
        const next = afterClose.current;
        afterClose.current = null;
        next?.();
      }}
    >
      {shownSubject && (
        <DetailsForm
          key={shownSubject.id}
          subject={shownSubject}
          onClose={onDismiss}
          onDelete={(id, name) => {
            afterClose.current = () => confirmSubjectDelete(id, name);
            onDismiss();
          }}
        />
      )}
    </Dialog>
  );
}

type FormProps = {
  subject: Subject;
  onClose: () => void;
  /** Closes the editor and asks whether to delete the subject. */
  onDelete: (id: string, name: string) => void;
};

// Mounted only while the editor is open, so each opening takes the held
// values afresh from the subject as it is then.
function DetailsForm({ subject, onClose, onDelete }: FormProps) {
  const [texts, setTexts] = useState({ name: '', present: '', total: '' });
  const held = useRef<Held>(initialHeld(subject));
  // The fall-backs and the ids read the subject as it is at each change or press.
  const latest = useLatest(subject);
  // False once this opening of the dialog is gone; a later opening is a new form.
  const shown = useMounted();
  const closedByUpdate = useRef(false);

  const changeName = (raw: string) => {
    const text = fitToLimit(raw, NAME_LIMIT);
    setTexts((t) => ({ ...t, name: text }));
    held.current.name = heldName(text, latest().name);
  };
  const changeCount = (key: 'present' | 'total', raw: string) => {
    const text = fitToLimit(raw, COUNT_LIMIT);
    setTexts((t) => ({ ...t, [key]: text }));
    held.current[key] = heldCount(text, held.current[key], latest()[key]);
  };

  const update = async () => {
    const values = held.current;
    values.name = values.name.trim();
    const check = checkUpdate(values);
    if (!check.ok) {
      showToast(check.toast);
      return;
    }
    const user = await currentUser();
    if (!user) return;
    // Not awaited: Update stays usable, and each press that passes sends its own request.
    updateSubject(user.uid, latest().id, check.fields).then(
      () => {
        // The first success closes this opening of the editor; every one reports.
        if (shown() && !closedByUpdate.current) {
          closedByUpdate.current = true;
          onClose();
        }
        showBar({ kind: 'success', message: 'Subject Updated!' });
      },
      (error: unknown) => {
        // Not shown: the editor stays open with what was typed.
        console.debug('Updating the subject failed:', error);
      },
    );
  };

  const askToDelete = () => {
    const { id, name } = latest();
    onDelete(id, name);
  };

  return (
    <div
      className="rw-details"
      onKeyDown={(event) => pressOnEnter(event, () => leaveAlone(update(), 'Updating the subject'))}
    >
      <div className="rw-details-title">Subject Details</div>
      <TextField
        className="rw-details-field rw-details-name"
        label="Name"
        placeholder={subject.name}
        inputMode="text"
        // The field takes the focus as the editor opens, so the keyboard shows at once.
        autoFocus
        maxLength={NAME_LIMIT}
        value={texts.name}
        onChange={changeName}
      />
      <CountField
        label="Present Lectures"
        stored={subject.present}
        value={texts.present}
        onChange={(raw) => changeCount('present', raw)}
      />
      <CountField
        label="Total Lectures"
        stored={subject.total}
        value={texts.total}
        onChange={(raw) => changeCount('total', raw)}
      />
      <div className="rw-details-buttons">
        <RaisedButton
          className="rw-details-update"
          onPress={() => leaveAlone(update(), 'Updating the subject')}
        >
          <Glyph glyph="solid" code={0xf062} size={16} color="var(--rw-secondary)" />
          <span className="rw-details-label">Update</span>
        </RaisedButton>
        <RaisedButton className="rw-details-delete" tone="danger" onPress={askToDelete}>
          <Glyph glyph="regular" code={0xf2ed} size={16} color="var(--rw-secondary)" />
          <span className="rw-details-label">Delete</span>
        </RaisedButton>
      </div>
    </div>
  );
}

type CountFieldProps = {
  label: string;
  stored: number;
  value: string;
  /** Takes the field's new text; the field shows what was kept of it. */
  onChange: (raw: string) => void;
};

// Any text is accepted here; the numeric keyboard is only an offer, and the
// held-value rules decide what the text means.
function CountField({ label, stored, value, onChange }: CountFieldProps) {
  return (
    <TextField
      className="rw-details-field"
      label={label}
      placeholder={String(stored)}
      inputMode="numeric"
      maxLength={COUNT_LIMIT}
      value={value}
      onChange={onChange}
    />
  );
}

/**
 * The last chance to keep a subject: only the bar's own button deletes it.
 * The bar running out of time or being swiped away deletes nothing.
 */
function confirmSubjectDelete(id: string, name: string) {
  confirmDelete({ before: 'Delete ', name }, () =>
    leaveAlone(deleteConfirmed(id, name), 'Deleting the subject'),
  );
}

async function deleteConfirmed(id: string, name: string) {
  const user = await currentUser();
  if (!user) return;
  // The message does not wait for the store: it shows whatever the outcome.
  leaveAlone(deleteSubject(user.uid, id), 'Deleting the subject');
  showToast({ name, after: ' Deleted!' }, DELETED_TOAST);
}
