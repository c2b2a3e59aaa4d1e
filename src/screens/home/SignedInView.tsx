import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { IonContent, IonFab, IonFabButton } from '@ionic/react';
import type { User } from 'firebase/auth';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';

import { settings } from '../../config';
import { leaveAlone } from '../../ignore';
import { ads } from '../../services';
import { handOver, warmedSubjects } from '../../readAhead';
import {
  listenSubjects,
  listenWaiting,
  prepareServerReads,
  type Subject,
  type Waiting,
} from '../../store';
import { AdBanner } from '../../platform/ads/AdBanner';
import { Glyph } from '../../ui/Glyph';
import { ListBlank, ListLoading } from '../../ui/ListStates';
import { AddSubjectDialog } from './AddSubjectDialog';
import { useListKeys } from './listKeys';
import { loadAccountActions } from '../account/loadAccountActions';
import { loadLogsContent } from '../logs/LogsPage';
import { averageOf } from '../subject/average';
import { SubjectAvg } from '../subject/SubjectAvg';
import { SubjectDetailsEditor } from '../subject/SubjectDetailsEditor';
import { SubjectItem } from '../subject/SubjectItem';
import './SignedInView.css';

/** Live subjects of one user: null until the first delivery, and again after a failed listener. */
function useLiveSubjects(uid: string): Subject[] | null {
  // A list read ahead during the sign-in shows at once.
  const [subjects, setSubjects] = useState<Subject[] | null>(() => warmedSubjects(uid));
  useLayoutEffect(
    () =>
      listenSubjects(
        uid,
        setSubjects,
        (error) => {
          // A failed query counts as having no data at hand; it is not reported.
          console.debug('Subject listener failed:', error);
          setSubjects(null);
        },
        () => handOver(uid),
      ),
    [uid],
  );
  return subjects;
}

// Its own live query: a delivery redraws the header alone.
const AverageHeader = memo(function AverageHeader({ uid }: { uid: string }) {
  const average = averageOf(useLiveSubjects(uid));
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

/** The words of the waiting line: what the device holds, counted in marks when it made them. */
function waitingText({ marks }: Waiting): string {
  const text = 'Saved on this phone; waiting for a connection';
  if (marks === 0) return text;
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

type ListProps = { subjects: Subject[] | null; onOpenDetails: (s: Subject) => void };

// Cards follow positions, not subjects: after a delete the card below takes
// the subject that now stands at its place and animates to it.
const cardKey = (index: number) => index;

function SubjectList({ subjects, onOpenDetails }: ListProps) {
  // The same function at every delivery, so the list redraws only the cards whose subject changed.
  const itemContent = useCallback(
    (_index: number, subject: Subject) => (
      <SubjectItem subject={subject} onOpenDetails={onOpenDetails} />
    ),
    [onOpenDetails],
  );
  const list = useRef<VirtuosoHandle>(null);
  const onKeyDown = useListKeys(list, subjects?.length ?? 0);
  if (subjects === null) {
    return <ListLoading label="Loading subjects" />;
  }
  if (subjects.length === 0) {
    return <ListBlank alt="No subjects yet" />;
  }
  return (
    <Virtuoso
      ref={list}
      className="rw-subject-list"
      // The cards are the list's stops; the list itself is not one more.
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data={subjects}
      computeItemKey={cardKey}
      fixedItemHeight={CARD_HEIGHT}
      increaseViewportBy={2 * CARD_HEIGHT}
      // The cards that fit the screen come with the list's first drawing, not
      // a frame later once the list has measured its view.
      initialItemCount={Math.min(subjects.length, Math.ceil(window.innerHeight / CARD_HEIGHT))}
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
  const subjects = useLiveSubjects(uid);
  useReadAhead(subjects !== null);
  // The editor reads the subject as last delivered, whenever it needs it.
  const editing = editingId ? (subjects?.find((s) => s.id === editingId) ?? null) : null;

  // A delivery redraws the list (and an open editor); the parts that do not
  // show the subjects are kept as they are.
  const banner = useMemo(() => <AdBanner client={ads()} adUnitId={settings.admobBannerId} />, []);
  const header = useMemo(
    () => (
      <>
        <AverageHeader uid={uid} />
        <WaitingLine uid={uid} />
      </>
    ),
    [uid],
  );
  const addButton = useMemo(
    () => (
      <IonFab slot="fixed" vertical="bottom" horizontal="center" className="rw-add-fab">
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
          <SubjectList subjects={subjects} onOpenDetails={openDetails} />
        </div>
      </div>
      {addButton}
      {addDialog}
      {editor}
    </IonContent>
  );
}
