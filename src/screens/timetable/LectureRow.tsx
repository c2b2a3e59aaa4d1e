import { memo, useId, type KeyboardEvent } from 'react';
import { useLongPress } from '@react-aria/interactions';
import { Button } from 'react-aria-components/Button';

import type { LectureMark } from '../../timetable/marked';
import { Glyph } from '../../ui/Glyph';
import { Name } from '../../ui/namedText';
import './LectureRow.css';

type Props = {
  /** "10:00 AM – 11:00 AM". */
  time: string;
  /** The subject's current name. */
  name: string;
  /**
   * A lecture of today that has ended: how it stands. Null for one still to
   * come, which shows neither buttons nor a mark.
   */
  ended: { mark: LectureMark } | null;
  onMark: (attended: boolean) => void;
  onEdit: () => void;
};

const CHECK = <Glyph glyph="solid" code={0xf00c} size={18} color="var(--rw-secondary)" />;
const CROSS = <Glyph glyph="solid" code={0xf00d} size={18} color="var(--rw-secondary)" />;

/**
 * One lecture of the week: its time range and its subject. An ended lecture
 * of today carries the card's two mark buttons until it is marked, then the
 * word for its mark. A long press, Enter, the context-menu key or Shift+F10
 * opens its editor, and a screen reader reaches the same through its hidden
 * Edit button.
 */
export const LectureRow = memo(function LectureRow({ time, name, ended, onMark, onEdit }: Props) {
  const { longPressProps } = useLongPress({
    accessibilityDescription: 'Long press to edit',
    onLongPress: onEdit,
  });
  const onKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
    longPressProps.onKeyDown?.(event);
    if (event.target !== event.currentTarget) return;
    const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
    if (event.key !== 'Enter' && !menuKey) return;
    event.preventDefault();
    onEdit();
  };
  const nameId = useId();
  const timeId = useId();
  return (
    <li
      className="rw-lecture"
      aria-labelledby={`${timeId} ${nameId}`}
      aria-keyshortcuts="Enter ContextMenu Shift+F10"
      tabIndex={0}
      {...longPressProps}
      onKeyDown={onKeyDown}
    >
      <div className="rw-lecture-text">
        <div className="rw-lecture-time" id={timeId}>
          {time}
        </div>
        <div className="rw-lecture-name" id={nameId}>
          <Name>{name}</Name>
        </div>
      </div>
      {ended?.mark === null && (
        <div className="rw-lecture-marks">
          <Button
            className="rw-lecture-mark"
            aria-label={`Mark ${name} attended`}
            onPress={() => onMark(true)}
          >
            {CHECK}
          </Button>
          <Button
            className="rw-lecture-mark"
            aria-label={`Mark ${name} missed`}
            onPress={() => onMark(false)}
          >
            {CROSS}
          </Button>
        </div>
      )}
      {ended?.mark === 'attended' && <div className="rw-lecture-marked">Attended</div>}
      {ended?.mark === 'missed' && (
        <div className="rw-lecture-marked" data-missed="">
          Missed
        </div>
      )}
      <button type="button" className="rw-visually-hidden" tabIndex={-1} onClick={onEdit}>
        Edit {name}, {time}
      </button>
    </li>
  );
});
