/** What the raw page reports to the bench, times in ms since its navigation started. */
export type RawState = {
  /** Signed in and waiting for `go` (read mode). */
  ready: boolean;
  done: boolean;
  error: string | null;
  /**
   * signedIn, snapshot and painted (start mode); read is a duration (read
   * mode); writes the median ms from an update to its snapshot (write mode);
   * readAt the moment all of its reads ended (export mode).
   */
  times: Record<string, number>;
  /** Documents in the snapshot read (export mode: the subjects, entries and lectures together). */
  count: number;
  go?: () => void;
};

declare global {
  interface Window {
    /** Unset until the page's script has run. */
    __raw?: RawState;
  }
}
