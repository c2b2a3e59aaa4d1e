import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { IonContent, IonFab, IonFabButton } from '@ionic/react';
import type { User } from 'firebase/auth';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';

import { settings } from '../../config';
import { leaveAlone } from '../../ignore';
import { ads } from '../../services';
import {
  listenWaiting,
  prepareServerReads,
  readLogsNewestFirst,
  type Subject,
  type Waiting,
} from '../../store';
import { AdBanner } from '../../platform/ads/AdBanner';
import { LIFTED_BY_BARS } from '../../ui/bars';
import { Glyph } from '../../ui/Glyph';
import { ListBlank, ListLoading } from '../../ui/ListStates';
import { AddSubjectDialog } from './AddSubjectDialog';
import { useListKeys } from './listKeys';
import { useLiveSubjects, useLivePick, type LiveSubjects } from './liveSubjects';
import { loadAccountActions } from '../account/loadAccountActions';
import { loadLogsContent } from '../logs/LogsPage';
import { provideLogReader } from '../logs/logReadAhead';
import { averageOf } from '../subject/average';
import { SubjectAvg } from '../subject/SubjectAvg';
import { SubjectDetailsEditor } from '../subject/SubjectDetailsEditor';
import { SubjectItem } from '../subject/SubjectItem';
import './SignedInView.css';

const countOf = (subjects: Subject[] | null) => (subjects === null ? null : subjects.length);
const whole = (subjects: Subject[] | null) => subjects;

// Redrawn by every delivery that changes a subject, apart from the list.
const AverageHeader = memo(function AverageHeader({ live }: { live: LiveSubjects }) {
  const average = averageOf(useLivePick(live, whole));
  const captionId = useId();
  // A stop of the Tab order between the title bar and the cards, so the
  // average is read out on the way down the screen, as a card is.
  return (
    <div className="rw-average-card" role="group" aria-labelledby={captionId} tabIndex={0}>
      <span className="rw-average-caption" id={captionId}>
        Average Tallora
      </span>
      <SubjectAvg average={average} />
    </div>
  );
});

const NOT_WAITING: Waiting = { waiting: false, marks: 0 };

/** The words of the waiting line: what the device holds, with the marks among it when they are known. */
function waitingText({ marks }: Waiting): string {
  const text = 'Saved on this phone; waiting for a connection';
  if (!marks) return text;
  return `${text} (${marks} ${marks === 1 ? 'mark' : 'marks'})`;
}

/**
 * A quiet line under the header while the device holds writes that the store
 * has not confirmed: marks show on the cards at once, and this says they are
 * kept here until a connection takes them.
 */
const WaitingLine = memo(function WaitingLine({ uid }: { uid: string }) {
  const [waiting, setWaiting] = useState(NOT_WAITING);
  useEffect(() => listenWaiting(uid, setWaiting), [uid]);
  return (
    <div className="rw-waiting" role="status">
      {waiting.waiting ? waitingText(waiting) : ''}
    </div>
  );
});

/** A card's height with its margins, in px. */
const CARD_HEIGHT = 118;

type ListProps = { live: LiveSubjects; onOpenDetails: (s: Subject) => void };

// Cards follow positions, not subjects: after a delete the card below takes
// the subject that now stands at its place and animates to it.
const cardKey = (index: number) => index;

type SlotProps = ListProps & { index: number };

/** The card at one place of the list: redrawn only when the subject there changes. */
function SubjectSlot({ live, index, onOpenDetails }: SlotProps) {
  const subject = useLivePick(live, (subjects) => subjects?.[index]);
  // A place past the end is dropped by the list in the same redraw.
  if (!subject) return null;
  return <SubjectItem subject={subject} onOpenDetails={onOpenDetails} />;
}

function SubjectList({ live, onOpenDetails }: ListProps) {
  // The list itself follows only how many subjects there are.
  const count = useLivePick(live, countOf);
  const itemContent = useCallback(
    (index: number) => <SubjectSlot live={live} index={index} onOpenDetails={onOpenDetails} />,
    [live, onOpenDetails],
  );
  const list = useRef<VirtuosoHandle>(null);
  const onKeyDown = useListKeys(list, count ?? 0);
  if (count === null) {
    return <ListLoading label="Loading subjects" />;
  }
  if (count === 0) {
    return <ListBlank alt="No subjects yet" />;
  }
  return (
    <Virtuoso
      ref={list}
      className="rw-subject-list"
      // The cards are the list's stops; the list itself is not one more.
      tabIndex={-1}
      onKeyDown={onKeyDown}
      totalCount={count}
      computeItemKey={cardKey}
      fixedItemHeight={CARD_HEIGHT}
      increaseViewportBy={2 * CARD_HEIGHT}
      // The cards that fit the screen come with the list's first drawing, not
      // a frame later once the list has measured its view.
      initialItemCount={Math.min(count, Math.ceil(window.innerHeight / CARD_HEIGHT))}
      itemContent={itemContent}
      components={LIST_PARTS}
    />
  );
}

// Leaves room under the last card for the floating add button, above the
// navigation bar of an edge-to-edge phone.
function ListFooter() {
  return <div className="rw-list-footer" />;
}
const LIST_PARTS = { Footer: ListFooter } as const;

/** The latest a read-ahead waits for the list, should its query fail or hang. */
const READ_AHEAD_LATEST_MS = 3_000;

/**
 * Fetches what the next screens need (the logs screen's code and its
 * cacheless client, the account actions, which must also open offline) once
 * the list has shown, so that none of it is parsed and run while the list's
 * first delivery is still being read and drawn.
 */
function useReadAhead(listShown: boolean): void {
  // Not state: reading ahead must not redraw the screen.
  const done = useRef(false);
  useEffect(() => {
    const readAhead = () => {
      if (done.current) return;
      done.current = true;
      leaveAlone(loadLogsContent(), 'Fetching the logs screen');
      leaveAlone(prepareServerReads(), 'Preparing the log read');
      provideLogReader(readLogsNewestFirst);
      leaveAlone(loadAccountActions(), 'Fetching the account actions');
    };
    const timer = setTimeout(readAhead, READ_AHEAD_LATEST_MS);
    // After the frame that shows the list.
    const frame = listShown ? requestAnimationFrame(readAhead) : null;
    return () => {
      clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [listShown]);
}

export default function SignedInView({ user }: { user: User }) {
  const uid = user.uid;
  const [adding, setAdding] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const openDetails = useCallback((s: Subject) => setEditingId(s.id), []);
  const openAdding = useCallback(() => setAdding(true), []);
  const closeAdding = useCallback(() => setAdding(false), []);
  const closeDetails = useCallback(() => setEditingId(null), []);
  const live = useLiveSubjects(uid);
  useReadAhead(useLivePick(live, countOf) !== null);
  // The editor reads the subject as last delivered, whenever it needs it.
  const editing = useLivePick(live, (subjects) =>
    editingId ? (subjects?.find((s) => s.id === editingId) ?? null) : null,
  );

  // A delivery redraws only the parts that show what it changed; the others
  // are kept as they are.
  const banner = useMemo(() => <AdBanner client={ads()} adUnitId={settings.admobBannerId} />, []);
  const header = useMemo(
    () => (
      <>
        <AverageHeader live={live} />
        <WaitingLine uid={uid} />
      </>
    ),
    [live, uid],
  );
  const addButton = useMemo(
    () => (
      <IonFab
        slot="fixed"
        vertical="bottom"
        horizontal="center"
        className={`rw-add-fab ${LIFTED_BY_BARS}`}
      >
        <IonFabButton onClick={openAdding} aria-label="Add subject">
          <Glyph glyph="solid" code={0xf067} size={22} color="var(--rw-secondary)" />
        </IonFabButton>
      </IonFab>
    ),
    [openAdding],
  );
  const addDialog = useMemo(
    () => <AddSubjectDialog isOpen={adding} uid={uid} onDismiss={closeAdding} />,
    [adding, uid, closeAdding],
  );
  const editor = useMemo(
    () => <SubjectDetailsEditor subject={editing} onDismiss={closeDetails} />,
    [editing, closeDetails],
  );

  return (
    <IonContent scrollY={false}>
      <div className="rw-signed-in rw-column">
        {banner}
        {header}
        <div className="rw-list-area">
          <SubjectList live={live} onOpenDetails={openDetails} />
        </div>
      </div>
      {addButton}
      {addDialog}
      {editor}
    </IonContent>
  );
}
