import { Heading } from 'react-aria-components/Heading';

import type { Subject } from '../../store';
import { WEEKDAY_NAMES } from '../../timetable/week';
import { Dialog } from '../../ui/Dialog';
import { RaisedButton } from '../../ui/RaisedButton';
import { SelectField } from '../../ui/SelectField';
import { TimeField } from '../../ui/TimeField';
import type { LectureDraft } from './lectureForm';
import './LectureDialog.css';

const DAYS = WEEKDAY_NAMES.map((label, index) => ({ value: String(index + 1), label }));

type Props = {
  isOpen: boolean;
  /** "Add Lecture", or "Edit Lecture" with its Delete button. */
  mode: 'add' | 'edit';
  draft: LectureDraft;
  subjects: readonly Subject[];
  onChange: (draft: LectureDraft) => void;
  onSubmit: () => void;
  onDelete: () => void;
  onClose: () => void;
};

/** The fields of one lecture: its subject, its day, its start and its end. */
export function LectureDialog({
  isOpen,
  mode,
  draft,
  subjects,
  onChange,
  onSubmit,
  onDelete,
  onClose,
}: Props) {
  const title = mode === 'add' ? 'Add Lecture' : 'Edit Lecture';
  return (
    <Dialog isOpen={isOpen} onClose={onClose} aria-label={title} radius={16}>
      <form
        className="rw-lecture-form"
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit();
        }}
      >
        <Heading slot="title" className="rw-lecture-form-title">
          {title}
        </Heading>
        <SelectField
          label="Subject"
          value={draft.sub}
          placeholder="Choose a subject"
          options={subjects.map((s) => ({ value: s.id, label: s.name }))}
          onChange={(sub) => onChange({ ...draft, sub })}
        />
        <SelectField
          label="Day"
          value={String(draft.day)}
          options={DAYS}
          onChange={(day) => onChange({ ...draft, day: Number(day) })}
        />
        <div className="rw-lecture-form-times">
          <TimeField
            label="Start"
            value={draft.start}
            onChange={(start) => onChange({ ...draft, start })}
          />
          <TimeField
            label="End"
            value={draft.end}
            onChange={(end) => onChange({ ...draft, end })}
          />
        </div>
        <div className="rw-lecture-form-buttons">
          {mode === 'edit' && (
            <RaisedButton tone="danger" onPress={onDelete} className="rw-lecture-form-delete">
              Delete
            </RaisedButton>
          )}
          <RaisedButton onPress={onClose} className="rw-lecture-form-cancel">
            Cancel
          </RaisedButton>
          <RaisedButton type="submit">{mode === 'add' ? 'Add' : 'Update'}</RaisedButton>
        </div>
      </form>
    </Dialog>
  );
}
