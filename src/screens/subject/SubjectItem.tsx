import {
  memo,
  useCallback,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
} from 'react';
import { usePress } from '@react-aria/interactions';

import { adviceFor, calPercent } from '../../attendance';
import { leaveAlone } from '../../ignore';
import type { Subject } from '../../store';
import { Glyph } from '../../ui/Glyph';
import { Name } from '../../ui/namedText';
import { RingChart } from '../../ui/RingChart';
import { LONG_PRESS_MS, RELEASE_CLICK_MS, SLOP_PX } from '../../ui/gestures';
import { useHold } from '../../ui/useHold';
import { useLatest } from '../../ui/useLatest';
import { gaugeSegments } from './gauge';
import { markFromCard } from './marking';
import { useMarkAnnouncement } from './useMarkAnnouncement';
import './SubjectItem.css';

type Props = {
  subject: Subject;
  /** Opens the details editor for the subject the card shows at that moment. */
  onOpenDetails?: (subject: Subject) => void;
};

const sameSubject = (a: Subject, b: Subject) =>
  a.id === b.id && a.name === b.name && a.present === b.present && a.total === b.total;

/**
 * One subject's card: name and counts, advice, gauge and the two mark buttons.
 * Every delivery of the list brings new records; a card whose subject reads
 * the same is left as it is, so a mark redraws one card and not the screen.
 */
export const SubjectItem = memo(
  SubjectCard,
  (before, after) =>
    sameSubject(before.subject, after.subject) && before.onOpenDetails === after.onOpenDetails,
);

function SubjectCard({ subject, onOpenDetails }: Props) {
  // The held counts and percentage follow every Subject the card is given.
  const present = subject.present;
  const total = subject.total;
  const percent = calPercent(present, total);
  const calInfo = () => adviceFor(present, total, percent);

  const latest = useLatest(subject);

  const openDetails = () => onOpenDetails?.(latest());
  const { onKeyDown: holdKeyDown, ...hold } = useHold(
    openDetails,
    'Long press to edit the subject',
  );
  // The same function for every subject the card is given, so its buttons are not redrawn by a mark.
  const marked = useMarkAnnouncement(subject);
  const mark = useCallback(
    (attended: boolean) => {
      marked();
      leaveAlone(markFromCard(latest(), attended, latest), 'Marking a lecture');
    },
    [latest, marked],
  );
  // A focused card opens its editor from the keyboard as a long press does by touch.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    if (event.target === event.currentTarget && (event.key === 'Enter' || menuKey)) {
      event.preventDefault();
      openDetails();
      return;
    }
    // Space on the card scrolls the list a page, as it does a page: the hold's
    // press handling would take it and keep it from the list.
    if (event.target === event.currentTarget && event.key === ' ') return;
    holdKeyDown?.(event);
  };
  const nameId = useId();
  const { name } = subject;

  return (
    <div
      className="rw-subject-card"
      data-subject-id={subject.id}
      role="group"
      aria-labelledby={nameId}
      aria-keyshortcuts="Enter ContextMenu Shift+F10"
      tabIndex={0}
      {...hold}
      onKeyDown={onKeyDown}
    >
      <div className="rw-gap-1" />
      <div className="rw-subject-text">
        {/* Only the name gives way when space runs out: the counts always show. */}
        <div className="rw-subject-name" id={nameId}>
          <Name>{name}</Name>
          <span className="rw-subject-counts">
            {' '}
            ({subject.present}/{subject.total})
          </span>
        </div>
        <div className="rw-subject-advice">{calInfo()}</div>
      </div>
      <div className="rw-gap-4" />
      <div className="rw-subject-controls">
        <RingChart
          size={50}
          holeRadius={20}
          segments={gaugeSegments(percent)}
          label={`${percent}%`}
          labelStyle={{ color: 'var(--rw-secondary)', fontSize: 12 }}
          ariaLabel={`${percent} percent`}
        />
        <div className="rw-mark-buttons">
          <MarkButton label={`Mark ${name} attended`} attended onMark={mark} glyph={CHECK} />
          <MarkButton label={`Mark ${name} missed`} attended={false} onMark={mark} glyph={CROSS} />
        </div>
      </div>
      {/* For screen readers, which reach it in their own reading order; it has no
          size to tap and no place in the Tab order, so a tap on the card still does nothing. */}
      <button type="button" className="rw-visually-hidden" tabIndex={-1} onClick={openDetails}>
        Edit {name}
      </button>
    </div>
  );
}

type MarkButtonProps = {
  label: string;
  attended: boolean;
  onMark: (attended: boolean) => void;
  glyph: ReactElement;
};

// Made once, so a button given the same name is left as it is.
const CHECK = <Glyph glyph="solid" code={0xf00c} size={18} color="var(--rw-secondary)" />;
const CROSS = <Glyph glyph="solid" code={0xf00d} size={18} color="var(--rw-secondary)" />;

/** A finger or a pen on a mark button: where and when it went down, and whether it slid. */
type Touchdown = { pointerId: number; x: number; y: number; at: number; slid: boolean };

const isFinger = (event: PointerEvent<HTMLButtonElement>) =>
  event.pointerType === 'touch' || event.pointerType === 'pen';

/**
 * A small round floating button: a card's two are the most numerous controls
 * on screen, so they show their press by their own pressed style rather than
 * a ripple. Its name is an attribute of the button itself, so it follows
 * every new subject the card is given.
 *
 * A finger's or a pen's press marks only as a tap, the moment it lifts: one
 * that slid further than a finger wobbles, or rested as long as a long press,
 * marks nothing, and neither does one that slides off the button. The
 * browser's compatibility mouse events and click after a finger's tap are
 * cancelled: the tap has done its work, and they would only hit-test the
 * page, move the focus and come back to it. A tap leaves the keyboard focus
 * where it was. A mouse click, a key and a screen reader's activation mark
 * once each, through the press handling; so does a click that no pointer came
 * before (some screen readers give theirs a tap count), but not the click a
 * WebView may send after a finger's release all the same.
 */
const MarkButton = memo(function MarkButton({ label, attended, onMark, glyph }: MarkButtonProps) {
  const down = useRef<Touchdown | null>(null);
  const [fingerDown, setFingerDown] = useState(false);
  /** Until when (event time) a click comes from the release of a finger already handled. */
  const releasedUntil = useRef(-Infinity);
  /** How many presses the press handling has taken, so a click can tell whether it was one. */
  const presses = useRef(0);
  const { pressProps, isPressed } = usePress({
    preventFocusOnPress: true,
    onPress: () => {
      presses.current += 1;
      onMark(attended);
    },
  });
  const follow = (event: PointerEvent<HTMLButtonElement>) => {
    const finger = down.current;
    if (!finger || finger.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - finger.x, event.clientY - finger.y) > SLOP_PX)
      finger.slid = true;
  };
  const lift = (event: PointerEvent<HTMLButtonElement>): Touchdown | null => {
    const finger = down.current;
    if (!finger || finger.pointerId !== event.pointerId) return null;
    down.current = null;
    setFingerDown(false);
    releasedUntil.current = event.timeStamp + RELEASE_CLICK_MS;
    return finger;
  };
  return (
    <button
      type="button"
      className="rw-mark-button"
      aria-label={label}
      data-pressed={isPressed || fingerDown || undefined}
      {...pressProps}
      onPointerDown={(event) => {
        if (!isFinger(event)) {
          down.current = null;
          pressProps.onPointerDown?.(event);
          return;
        }
        // The card under the button starts no long press of its own.
        event.stopPropagation();
        if (event.button !== 0 || down.current) return;
        down.current = {
          pointerId: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          at: performance.now(),
          slid: false,
        };
        setFingerDown(true);
      }}
      onPointerMove={follow}
      onPointerUp={(event) => {
        if (!isFinger(event)) {
          pressProps.onPointerUp?.(event);
          return;
        }
        follow(event);
        const finger = lift(event);
        if (finger && !finger.slid && performance.now() - finger.at < LONG_PRESS_MS) {
          onMark(attended);
        }
      }}
      onPointerCancel={(event) => {
        if (isFinger(event)) lift(event);
      }}
      onTouchEnd={(event) => {
        if (event.cancelable) event.preventDefault();
      }}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        const before = presses.current;
        pressProps.onClick?.(event);
        if (presses.current !== before || event.detail === 0) return;
        // A click that the press handling did not take as a press: a pointer's
        // own comes with its press; one with no finger's release before it is
        // a screen reader's activation.
        const byPointer =
          'pointerType' in event.nativeEvent && event.nativeEvent.pointerType !== '';
        if (byPointer || event.timeStamp <= releasedUntil.current) return;
        onMark(attended);
      }}
    >
      {glyph}
    </button>
  );
});
