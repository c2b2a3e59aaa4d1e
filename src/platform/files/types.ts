/** A text file the app hands to the user, written as UTF-8. */
export type OutgoingFile = {
  name: string;
  text: string;
  /** Such as "text/csv;charset=utf-8". */
  type: string;
};

/** Whether the files went out, or the user closed the share sheet without choosing. */
export type HandOverResult = 'handed' | 'cancelled';

/** Hands files to the user: downloads in a browser, the share sheet on a phone. */
export interface FileHandOver {
  handOver(files: readonly OutgoingFile[]): Promise<HandOverResult>;
}
