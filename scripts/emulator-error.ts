/** A problem the user can fix; its message is one plain sentence, shown without a stack trace. */
export class EmulatorError extends Error {
  override name = 'EmulatorError';
}
