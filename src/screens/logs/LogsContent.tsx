import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';

import { formatLogDate } from '../../dates';
import { errorCode } from '../../errors';
import { leaveAlone } from '../../ignore';
import { settings } from '../../config';
import { ads, currentUser } from '../../services';
import {
  issueLogDeletes,
  readLogsFromCache,
  readLogsFromServer,
  readLogsNewestFirst,
  type LogEntry,
} from '../../store';
import { AdBanner } from '../../platform/ads/AdBanner';
import { showBar, type BarHandle, type BarOptions } from '../../ui/bars';
import { Glyph } from '../../ui/Glyph';
import { IconButton } from '../../ui/IconButton';
import { inputSeen } from '../../ui/inputModality';
import { TitleBar } from '../../ui/TitleBar';
import { ListBlank, ListLoading } from '../../ui/ListStates';
import { Name } from '../../ui/namedText';
import { Timeline, type TimelineRow } from '../../ui/Timeline';
import { clearLogs } from './clearLogs';
import { takeLogReadAhead } from './logReadAhead';
import { finishClearSteps, finishUnfinishedClear } from './unfinishedClear';
import { useLatest } from '../../ui/useLatest';
import { useMounted, type IsMounted } from '../../ui/useMounted';
import { useCorrections } from './useCorrections';
import { useLatestRead } from './useLatestRead';
import './LogsPage.css';

/** Shown for an entry whose stored date is missing or unreadable. */
const UNKNOWN_TIME = 'Unknown time';

function logDateText(entry: LogEntry): string {
  const { date } = entry;
  return date && !Number.isNaN(date.getTime()) ? formatLogDate(date) : UNKNOWN_TIME;
}

function logRow(entry: LogEntry): TimelineRow {
  const status = entry.status ? 'attended' : 'missed';
  return {
    icon: entry.status ? (
      <Glyph glyph="solid" code={0xf00c} size={16} color="var(--rw-secondary)" />
    ) : (
      <Glyph glyph="solid" code={0xf00d} size={16} color="var(--rw-red)" />
    ),
    title: <Name>{entry.name}</Name>,
    subtitle: logDateText(entry),
    spoken: status,
    actionLabel: `Actions for ${entry.name}, ${status}, ${logDateText(entry)}`,
  };
}

/**
 * The screen's bars: none is raised once the screen has gone, and those still
 * showing leave with it.
 */
function useScreenBars(isMounted: IsMounted): (options: BarOptions) => BarHandle | null {
  const open = useRef(new Set<BarHandle>());
  useEffect(() => {
    const handles = open.current;
    return () => {
      for (const handle of handles) handle.dismiss();
      handles.clear();
    };
  }, []);
  return useCallback(
    (options: BarOptions) => {
      if (!isMounted()) return null;
      const handle = showBar(options);
      open.current.add(handle);
      return handle;
    },
    [isMounted],
  );
}

const UNREACHABLE_NOTE = 'Waiting for a connection to read the log';

/** Whether the device says it has a network; a read can still find the store out of reach. */
function useOnline(): boolean {
  return useSyncExternalStore(
    (changed) => {
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
    () => navigator.onLine,
  );
}

type LogListProps = {
  entries: readonly LogEntry[] | null;
  onEntryMenu: (entry: LogEntry) => void;
  /** The store is out of reach: the spinner says what it waits for. */
  unreachable: boolean;
};

function LogList({ entries, onEntryMenu, unreachable }: LogListProps) {
  if (entries === null) {
    return <ListLoading label="Loading logs" note={unreachable ? UNREACHABLE_NOTE : undefined} />;
  }
  if (entries.length === 0) {
    return <ListBlank alt="No logs yet" />;
  }
  return (
    <Timeline
      items={entries}
      renderRow={logRow}
      itemKey={(entry) => entry.id}
      ariaLabel="Attendance log"
      onRowMenu={onEntryMenu}
    />
  );
}

/** The back arrow of a screen's title bar, in the accent of icons on primary surfaces. */
function BackArrow() {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ color: 'var(--rw-accent)' }}
    >
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

type ContentProps = {
  /** Goes back to the home screen. */
  onBack: () => void;
  /** The title's heading, which takes the focus once the screen has come in. */
  titleRef?: Ref<HTMLHeadingElement>;
};

/** One opening of the logs screen: it reads the log afresh and keeps nothing beyond it. */
export default function LogsContent({ onBack, titleRef }: ContentProps) {
  const [uid, setUid] = useState<string | null>(null);
  const logs = useLatestRead<LogEntry[]>('Reading the logs');
  const { start } = logs;
  const isMounted = useMounted();
  const bar = useScreenBars(isMounted);
  const asked = useRef(false);
  // Whether the latest read found the store out of reach: the spinner then says why it waits.
  const [unreachable, setUnreachable] = useState(false);
  const online = useOnline();

  const rebuild = useCallback(
    (forUid: string, read?: Promise<LogEntry[]>) => {
      if (!isMounted()) return;
      start(
        (read ?? readLogsNewestFirst(forUid)).then(
          (entries) => {
            setUnreachable(false);
            return entries;
          },
          (error: unknown) => {
            setUnreachable(errorCode(error) === 'unavailable');
            throw error;
          },
        ),
      );
    },
    [isMounted, start],
  );
  const corrections = useCorrections(uid, {
    showBar: bar,
    showAppBar: showBar,
    rebuild: () => {
      if (uid !== null) rebuild(uid);
    },
    dateText: logDateText,
  });
  // Entries undone or deleted here leave the timeline at once, before the store has them.
  const { hidden } = corrections;
  const shown = useMemo(
    () => (hidden.size === 0 ? logs.shown : (logs.shown?.filter((e) => !hidden.has(e.id)) ?? null)),
    [logs.shown, hidden],
  );
  // The clear runs beside renders and takes what the timeline shows at the tap.
  const onScreen = useLatest(shown);

  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    currentUser().then(
      (user) => {
        // With nobody signed in the screen keeps waiting, as it does for the id.
        if (!user || !isMounted()) return;
        setUid(user.uid);
        // The tap that opened the screen may have started this read already.
        rebuild(user.uid, takeLogReadAhead(user.uid) ?? undefined);
        // Opened straight after a reload that cut a clear short: it is finished
        // first, and the list read again once it is.
        finishUnfinishedClear(user.uid).then(
          (finished) => {
            if (finished) rebuild(user.uid);
          },
          (error: unknown) => console.debug('Finishing the clear of the log failed:', error),
        );
      },
      (error: unknown) => console.debug('Asking for the current user failed:', error),
    );
  }, [isMounted, rebuild]);

  const clear = () => {
    // Until the user is known there is nothing to clear.
    if (uid === null) return;
    leaveAlone(
      clearLogs(uid, {
        ...finishClearSteps,
        readLogsFromServer,
        readLogsFromCache,
        issueLogDeletes,
        onScreen,
        showBar: bar,
        rebuild: () => rebuild(uid),
        progressBackground: 'var(--rw-primary)',
      }),
      'Clearing the logs',
    );
  };

  // The last entry taken out with the focus on it leaves the focus on the list's place.
  const area = useRef<HTMLDivElement>(null);
  const empty = uid !== null && shown?.length === 0;
  useEffect(() => {
    const active = document.activeElement;
    if (empty && (!active || active === document.body) && inputSeen()) area.current?.focus();
  }, [empty]);

  return (
    <>
      <TitleBar
        title="Logs"
        elevation={1}
        titleRef={titleRef}
        leading={
          <IconButton onPress={onBack} aria-label="Back">
            <BackArrow />
          </IconButton>
        }
        actions={
          <IconButton onPress={clear} aria-label="Clear logs">
            <Glyph glyph="regular" code={0xf2ed} color="var(--rw-red)" />
          </IconButton>
        }
      />
      <main className="rw-logs-content">
        <div className="rw-logs rw-column">
          <AdBanner client={ads()} adUnitId={settings.admobBannerId} />
          <div className="rw-logs-area" ref={area} tabIndex={-1}>
            <LogList
              entries={uid === null ? null : shown}
              onEntryMenu={corrections.openSheet}
              unreachable={unreachable || !online}
            />
          </div>
        </div>
      </main>
    </>
  );
}
