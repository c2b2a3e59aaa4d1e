import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';

import { leaveAlone } from '../../ignore';
import { remindersOffered } from '../../platform/reminders';
import { addLecture, deleteLecture, updateLecture, type Lecture } from '../../store';
import { timeRange } from '../../timetable/week';
import { LIFTED_BY_BARS, confirmDelete, showBar } from '../../ui/bars';
import { Fab } from '../../ui/Fab';
import { Glyph } from '../../ui/Glyph';
import { IconButton } from '../../ui/IconButton';
import { ListLoading } from '../../ui/ListStates';
import { Page } from '../../ui/Page';
import { TitleBar } from '../../ui/TitleBar';
import { useLatest } from '../../ui/useLatest';
import { useSession } from '../session';
import { markFromCard } from '../subject/marking';
import { LectureDialog } from './LectureDialog';
import { LectureRow } from './LectureRow';
import { checkDraft, draftOf, newDraft, type LectureDraft } from './lectureForm';
import { RemindersSetting } from './RemindersSetting';
import { useTimetable, type LectureRowData, type TimetableView } from './useTimetable';
import './TimetablePage.css';

export const EMPTY_TIMETABLE =
  'No lectures yet. Add the times of your lectures to be reminded to mark them.';

/** The Material back arrow. */
function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

type Editing = { mode: 'add' } | { mode: 'edit'; lecture: Lecture };

/** The week's lectures from today, today's ended ones marked from here, and the reminders' switch. */
export function TimetablePage() {
  const { user, signedIn } = useSession();
  const navigate = useNavigate();
  const goBack = useCallback(() => navigate(-1), [navigate]);
  const title = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    title.current?.focus({ preventScroll: true });
  }, []);
  return (
    <Page aria-label="Timetable">
      <TitleBar
        title="Timetable"
        titleRef={title}
        leading={
          <IconButton aria-label="Back" onPress={goBack}>
            <BackArrow />
          </IconButton>
        }
      />
      {signedIn && user ? <TimetableBody uid={user.uid} /> : null}
    </Page>
  );
}

function TimetableBody({ uid }: { uid: string }) {
  const view = useTimetable(uid);
  const latestView = useLatest<TimetableView>(view);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [draft, setDraft] = useState<LectureDraft>(() => newDraft(new Date()));
  const running = useRef(false);

  const close = () => setEditing(null);

  const openAdd = () => {
    const { subjects } = latestView();
    if (subjects === null) return;
    if (subjects.length === 0) {
      showBar({ kind: 'information', message: 'Add a subject first.' });
      return;
    }
    setDraft(newDraft(new Date()));
    setEditing({ mode: 'add' });
  };

  const openEdit = useCallback((lecture: Lecture) => {
    setDraft(draftOf(lecture));
    setEditing({ mode: 'edit', lecture });
  }, []);

  const mark = useCallback(
    (row: LectureRowData, attended: boolean) => {
      // As on the card: the subject as the list last delivered it, so a
      // rename made meanwhile reaches the log entry.
      const latest = () => latestView().subjects?.find((s) => s.id === row.subject.id) ?? undefined;
      leaveAlone(markFromCard(row.subject, attended, latest), 'Marking a lecture');
    },
    [latestView],
  );

  const submit = async () => {
    if (!editing || running.current) return;
    const ids = new Set((latestView().subjects ?? []).map((s) => s.id));
    const check = checkDraft(draft, ids);
    if ('error' in check) {
      showBar({ kind: 'error', message: check.error });
      return;
    }
    running.current = true;
    try {
      if (editing.mode === 'add') {
        await addLecture(uid, check.fields);
        showBar({ kind: 'success', message: 'Lecture Added!' });
      } else {
        await updateLecture(uid, editing.lecture.id, check.fields);
        showBar({ kind: 'success', message: 'Lecture Updated!' });
      }
      close();
    } catch (error: unknown) {
      // Store failures are not shown; the dialog stays open as it was.
      console.debug('Saving the lecture failed:', error);
    } finally {
      running.current = false;
    }
  };

  const askToDelete = () => {
    if (editing?.mode !== 'edit') return;
    const { id } = editing.lecture;
    // The dialog goes first: the bar's button lies outside it.
    close();
    confirmDelete('Delete this lecture?', () => {
      leaveAlone(deleteLecture(uid, id), 'Deleting a lecture');
      showBar({ kind: 'success', message: 'Lecture Deleted!' });
    });
  };

  return (
    <>
      <div className="rw-timetable-body">
        <RemindersSetting uid={uid} offered={remindersOffered()} />
        <Week view={view} onEdit={openEdit} onMark={mark} />
      </div>
      <div className="rw-timetable-fab">
        {/* It rises above a bar at the bottom edge and comes down with it. */}
        <div className={LIFTED_BY_BARS}>
          <Fab aria-label="Add Lecture" onPress={openAdd}>
            <Glyph glyph="solid" code={0xf067} size={20} color="var(--rw-secondary)" />
          </Fab>
        </div>
      </div>
      <LectureDialog
        isOpen={editing !== null}
        mode={editing?.mode ?? 'add'}
        draft={draft}
        subjects={view.subjects ?? []}
        onChange={setDraft}
        onSubmit={() => leaveAlone(submit(), 'Saving the lecture')}
        onDelete={askToDelete}
        onClose={close}
      />
    </>
  );
}

type WeekProps = {
  view: TimetableView;
  onEdit: (lecture: Lecture) => void;
  onMark: (row: LectureRowData, attended: boolean) => void;
};

function Week({ view, onEdit, onMark }: WeekProps) {
  if (!view.week) return <ListLoading label="Loading the timetable" />;
  if (view.empty) return <p className="rw-timetable-empty">{EMPTY_TIMETABLE}</p>;
  return (
    <>
      {view.week.map((day) => (
        <section key={day.date.getTime()} className="rw-timetable-day" aria-label={day.heading}>
          <h2 className="rw-timetable-heading">{day.heading}</h2>
          {day.lectures.length === 0 ? (
            <p className="rw-timetable-none">No lectures</p>
          ) : (
            <ul className="rw-timetable-list">
              {day.lectures.map((row) => (
                <LectureRow
                  key={row.lecture.id}
                  time={timeRange(row.lecture)}
                  name={row.subject.name}
                  ended={row.ended}
                  onMark={(attended) => onMark(row, attended)}
                  onEdit={() => onEdit(row.lecture)}
                />
              ))}
            </ul>
          )}
        </section>
      ))}
    </>
  );
}
