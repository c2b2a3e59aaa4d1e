import { IonSpinner } from '@ionic/react';

import './ListStates.css';

/** What a list shows before its first read arrives; `note` says, under the spinner, why it waits. */
export function ListLoading({ label, note }: { label: string; note?: string | undefined }) {
  return (
    <div className="rw-list-state">
      <IonSpinner name="circular" className="rw-spinner" aria-label={label} />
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
