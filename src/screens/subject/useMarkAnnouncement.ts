import { useCallback, useEffect, useRef } from 'react';

import type { Subject } from '../../store';
import { say } from '../../ui/announce';

/** What a screen reader hears once a mark has reached the card: its name and new counts. */
export function countsSpoken({ name, present, total }: Subject): string {
  return `${name}, ${present} of ${total}`;
}

/**
 * A mark changes nothing on its button, so the card says its new counts
 * politely when the list delivers them: once for each mark made on it, and
 * never for a change made elsewhere. Returns what the card calls as it marks.
 */
export function useMarkAnnouncement(subject: Subject): () => void {
  const marks = useRef(0);
  const seen = useRef(subject);
  useEffect(() => {
    const before = seen.current;
    seen.current = subject;
    if (before.id !== subject.id) {
      // The card now stands for another subject; the marks were the other one's.
      marks.current = 0;
      return;
    }
    if (before.present === subject.present && before.total === subject.total) return;
    if (marks.current === 0) return;
    marks.current -= 1;
    say(countsSpoken(subject));
  }, [subject]);
  return useCallback(() => {
    marks.current += 1;
  }, []);
}
