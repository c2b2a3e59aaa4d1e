import './ListStates.css';

/**
 * The endlessly turning ring of a list that waits for its first read: a
 * three-quarter arc whose whole turn is a transform, so the compositor turns
 * it and the page's own thread, busy reading the list, draws no frame for it.
 */
function Spinner({ label }: { label: string }) {
  return (
    <div className="rw-spinner" role="progressbar" aria-label={label}>
      <svg viewBox="0 0 48 48" aria-hidden="true">
        <circle className="rw-spinner-arc" cx="24" cy="24" r="20" />
      </svg>
    </div>
  );
}

/** What a list shows before its first read arrives; `note` says, under the spinner, why it waits. */
export function ListLoading({ label, note }: { label: string; note?: string | undefined }) {
  return (
    <div className="rw-list-state">
      <Spinner label={label} />
      <div className="rw-list-note" role="status">
        {note}
      </div>
    </div>
  );
}

/** What a list with nothing in it shows: the blank picture over the list's whole area. */
export function ListBlank({ alt }: { alt: string }) {
  return <img className="rw-blank" src="assets/blank.png" alt={alt} />;
}
