import { memo, useCallback, useId, type KeyboardEvent, type ReactElement } from 'react';

import { adviceFor, calPercent } from '../../attendance';
import { leaveAlone } from '../../ignore';
import type { Subject } from '../../store';
import { Glyph } from '../../ui/Glyph';
import { Name } from '../../ui/namedText';
import { RingChart } from '../../ui/RingChart';
import { useLatest } from '../../ui/useLatest';
import { useLongPress } from '../../ui/useLongPress';
import { useTap } from '../../ui/useTap';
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
  const press = useLongPress(openDetails);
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
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    if (event.key !== 'Enter' && !menuKey) return;
    event.preventDefault();
    openDetails();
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
      onKeyDown={onKeyDown}
      {...press}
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

/**
 * A small round floating button, drawn by the page itself: a card's two are
 * the most numerous controls on screen, and a plain button costs no shadow
 * root, ripple or activated-state tracking per card. Its name is an attribute
 * of the button itself, so it follows every new subject the card is given.
 * A finger's tap marks as it lifts (see `useTap`).
 */
const MarkButton = memo(function MarkButton({ label, attended, onMark, glyph }: MarkButtonProps) {
  const tap = useTap(() => onMark(attended));
  return (
    <button type="button" className="rw-mark-button" aria-label={label} {...tap}>
      {glyph}
    </button>
  );
});
