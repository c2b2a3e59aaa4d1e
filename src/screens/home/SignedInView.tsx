import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { IonContent, IonFab, IonFabButton } from '@ionic/react';
import type { User } from 'firebase/auth';
import { Virtuoso } from 'react-virtuoso';

import { settings } from '../../config';
import { leaveAlone } from '../../ignore';
import { ads } from '../../services';
import { handOver, warmedSubjects } from '../../readAhead';
import { listenSubjects, prepareServerReads, type Subject } from '../../store';
import { AdBanner } from '../../ui/AdBanner';
import { Glyph } from '../../ui/Glyph';
import { ListBlank, ListLoading } from '../../ui/ListStates';
import { AddSubjectDialog } from './AddSubjectDialog';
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
  return (
    <div className="rw-average-card">
      <span className="rw-average-caption">Average Tallora</span>
      <SubjectAvg average={average} />
    </div>
  );
});

type ListProps = { subjects: Subject[] | null; onOpenDetails: (s: Subject) => void };

function SubjectList({ subjects, onOpenDetails }: ListProps) {
  if (subjects === null) {
    return <ListLoading label="Loading subjects" />;
  }
  if (subjects.length === 0) {
    return <ListBlank alt="No subjects yet" />;
  }
  return (
    <Virtuoso
      className="rw-subject-list"
      data={subjects}
      // Cards follow positions, not subjects: after a delete the card below
      // takes the subject that now stands at its place and animates to it.
      computeItemKey={(index) => index}
      fixedItemHeight={118}
      increaseViewportBy={236}
      itemContent={(_index, subject) => (
        <SubjectItem subject={subject} onOpenDetails={onOpenDetails} />
      )}
      components={{ Footer: ListFooter }}
    />
  );
}

// Leaves room under the last card for the floating add button.
function ListFooter() {
  return <div style={{ height: 88 }} />;
}

export default function SignedInView({ user }: { user: User }) {
  const uid = user.uid;
  const [adding, setAdding] = useState(false);
  useEffect(() => {
    // The logs screen's code is fetched while the student looks at the list.
    leaveAlone(loadLogsContent(), 'Fetching the logs screen');
    leaveAlone(prepareServerReads(), 'Preparing the log read');
  }, []);
  const [editingId, setEditingId] = useState<string | null>(null);
  const openDetails = useCallback((s: Subject) => setEditingId(s.id), []);
  const subjects = useLiveSubjects(uid);
  // The editor reads the subject as last delivered, whenever it needs it.
  const editing = editingId ? (subjects?.find((s) => s.id === editingId) ?? null) : null;

  return (
    <IonContent scrollY={false}>
      <div className="rw-signed-in rw-column">
        <AdBanner client={ads()} adUnitId={settings.admobBannerId} />
        <AverageHeader uid={uid} />
        <div className="rw-list-area">
          <SubjectList subjects={subjects} onOpenDetails={openDetails} />
        </div>
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="center">
        <IonFabButton onClick={() => setAdding(true)} aria-label="Add subject">
          <Glyph glyph="solid" code={0xf067} size={22} color="var(--rw-secondary)" />
        </IonFabButton>
      </IonFab>
      <AddSubjectDialog isOpen={adding} uid={uid} onDismiss={() => setAdding(false)} />
      <SubjectDetailsEditor subject={editing} onDismiss={() => setEditingId(null)} />
    </IonContent>
  );
}
