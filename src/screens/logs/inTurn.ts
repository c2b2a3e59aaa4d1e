/**
 * Reports that wait (for the store's answer) before they show, kept so that
 * the bars appear in the order the student acted: a report still waiting
 * shows at once when a later step shows a bar of its own, and a report that
 * comes due shows every earlier one first.
 */
export type InTurn = {
  /** Queues a report; `show` runs at most once, from `due` or from a later `before`. */
  wait(show: () => void): Waiting;
  /** Shows every waiting report, oldest first; called before a later bar shows. */
  before(): void;
};

export type Waiting = {
  /** The report's time has come: it shows, after the earlier ones still waiting. */
  due(): void;
  /** The report will not be shown (its action was refused). */
  drop(): void;
};

export function inTurn(): InTurn {
  const queue: Array<() => void> = [];
  const showUpTo = (show: () => void) => {
    const at = queue.indexOf(show);
    if (at < 0) return;
    for (const earlier of queue.splice(0, at + 1)) earlier();
  };
  return {
    wait(show) {
      queue.push(show);
      return {
        due: () => showUpTo(show),
        drop: () => {
          const at = queue.indexOf(show);
          if (at >= 0) queue.splice(at, 1);
        },
      };
    },
    before() {
      for (const show of queue.splice(0)) show();
    },
  };
}
