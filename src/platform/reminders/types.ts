/** What a reminder carries, so that its action can mark the right lecture. */
export type ReminderLecture = {
  /** The account the reminder was scheduled for. */
  uid: string;
  /** The lecture's id. */
  lecture: string;
  /** The lecture's subject id. */
  sub: string;
  /** Midnight of the lecture's day, in milliseconds since the epoch. */
  day: number;
};

/** One notification at one lecture's end. */
export type Reminder = {
  title: string;
  body: string;
  at: Date;
  lecture: ReminderLecture;
};

/** What the student did with a reminder: one of its two actions, or a tap on it. */
export type ReminderAction = {
  action: 'attended' | 'missed' | 'open';
  lecture: ReminderLecture;
};

/** The phone's local notifications as the app uses them; on the web there are none. */
export interface RemindersClient {
  /** Whether this platform shows reminders at all. */
  readonly available: boolean;
  /** Asks for the permission to notify; resolves with whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Whether the permission is granted now, without asking. */
  permitted(): Promise<boolean>;
  /** Replaces every pending reminder with these. */
  replaceAll(reminders: readonly Reminder[]): Promise<void>;
  /** Cancels every pending reminder. */
  cancelAll(): Promise<void>;
  /** Hears every action on a reminder; returns the function that stops listening. */
  onAction(listener: (action: ReminderAction) => void): () => void;
}
