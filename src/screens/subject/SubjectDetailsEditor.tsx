import { useRef, useState } from 'react';
import type { RefObject } from 'react';
import { IonButton, IonInput, IonModal } from '@ionic/react';

import { leaveAlone } from '../../ignore';
import { showToast } from '../../platform/toast';
import { currentUser } from '../../services';
import { deleteSubject, updateSubject, type Subject } from '../../store';
import { pressOnEnter } from '../../ui/enterKey';
import { Glyph } from '../../ui/Glyph';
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
  const nameField = useRef<HTMLIonInputElement>(null);
  // The form is still drawn while the editor slides away after its subject
  // has gone (closed, or deleted elsewhere).
  const [lastShown, setLastShown] = useState(subject);
  if (subject !== null && subject !== lastShown) setLastShown(subject);
  const shownSubject = subject ?? lastShown;

  return (
    <IonModal
      className="rw-dialog rw-details-editor"
      aria-label="Subject Details"
      isOpen={subject !== null}
      onDidPresent={() => {
        const input = nameField.current;
        if (input) leaveAlone(input.setFocus(), 'Focusing the name field');
      }}
      onDidDismiss={onDismiss}
    >
      {shownSubject && (
        <DetailsForm
          key={shownSubject.id}
          subject={shownSubject}
          nameField={nameField}
          onClose={onDismiss}
        />
      )}
    </IonModal>
  );
}

type FormProps = {
  subject: Subject;
  nameField: RefObject<HTMLIonInputElement | null>;
  onClose: () => void;
};

// Mounted only while the editor is open, so each opening takes the held
// values afresh from the subject as it is then.
function DetailsForm({ subject, nameField, onClose }: FormProps) {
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
    return text;
  };
  const changeCount = (key: 'present' | 'total', raw: string) => {
    const text = fitToLimit(raw, COUNT_LIMIT);
    setTexts((t) => ({ ...t, [key]: text }));
    held.current[key] = heldCount(text, held.current[key], latest()[key]);
    return text;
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
    onClose();
    confirmSubjectDelete(id, name);
  };

  return (
    <div
      className="rw-details"
      onKeyDown={(event) => pressOnEnter(event, () => leaveAlone(update(), 'Updating the subject'))}
    >
      <div className="rw-details-title">Subject Details</div>
      <IonInput
        ref={nameField}
        className="rw-details-field rw-details-name"
        label="Name"
        labelPlacement="floating"
        placeholder={subject.name}
        type="text"
        inputmode="text"
        maxlength={NAME_LIMIT}
        counter
        value={texts.name}
        onIonInput={(event) => {
          const raw = event.detail.value ?? '';
          const text = changeName(raw);
          if (text !== raw) event.target.value = text;
        }}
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
        <IonButton
          className="rw-details-update"
          onClick={() => leaveAlone(update(), 'Updating the subject')}
        >
          <Glyph glyph="solid" code={0xf062} size={16} color="var(--rw-secondary)" />
          <span className="rw-details-label">Update</span>
        </IonButton>
        <IonButton className="rw-details-delete" onClick={askToDelete}>
          <Glyph glyph="regular" code={0xf2ed} size={16} color="var(--rw-secondary)" />
          <span className="rw-details-label">Delete</span>
        </IonButton>
      </div>
    </div>
  );
}

type CountFieldProps = {
  label: string;
  stored: number;
  value: string;
  /** Takes the field's new text and returns it as kept (within the limit). */
  onChange: (raw: string) => string;
};

// Any text is accepted here; the numeric keyboard is only an offer, and the
// held-value rules decide what the text means.
function CountField({ label, stored, value, onChange }: CountFieldProps) {
  return (
    <IonInput
      className="rw-details-field"
      label={label}
      labelPlacement="floating"
      placeholder={String(stored)}
      type="text"
      inputmode="numeric"
      maxlength={COUNT_LIMIT}
      counter
      value={value}
      onIonInput={(event) => {
        const raw = event.detail.value ?? '';
        const text = onChange(raw);
        if (text !== raw) event.target.value = text;
      }}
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
