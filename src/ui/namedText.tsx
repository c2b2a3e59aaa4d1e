// Texts that embed a name the student typed. A name may hold right-to-left
// letters or direction controls (such as U+202E); set apart from the text around
// it, it can never reorder the counts or the words that follow it.

/** A message made of fixed words and one user-supplied name between them. */
type NamedText = {
  readonly before?: string;
  readonly name: string;
  readonly after?: string;
};

/** A message as the bars and toasts take it: fixed words, or words around a name. */
export type MessageText = string | NamedText;

/** The class of the element that isolates a name wherever one is drawn. */
const NAME_CLASS = 'rw-name';

// First-strong isolate and pop directional isolate: the plain-text form of <bdi>,
// for surfaces that take a string only (the phone's system toast).
const FSI = '\u2068';
const PDI = '\u2069';

/** The message as one string, the name wrapped in Unicode isolates. */
export function isolatedPlainText(text: MessageText): string {
  if (typeof text === 'string') return text;
  return `${text.before ?? ''}${FSI}${text.name}${PDI}${text.after ?? ''}`;
}

/** The message as a listener hears it: the words and the name, nothing around them. */
export function plainText(text: MessageText): string {
  if (typeof text === 'string') return text;
  return `${text.before ?? ''}${text.name}${text.after ?? ''}`;
}

/** A name set apart for bidirectional text. */
export function Name({ children }: { children: string }) {
  return <bdi className={NAME_CLASS}>{children}</bdi>;
}

/** The message with its name in a <bdi>; fixed words stay plain text. */
export function Message({ text }: { text: MessageText }) {
  if (typeof text === 'string') return <>{text}</>;
  return (
    <>
      {text.before}
      <Name>{text.name}</Name>
      {text.after}
    </>
  );
}

/** The same, built straight into a DOM element (for the toast, which lives outside React). */
export function writeMessage(into: HTMLElement, text: MessageText): void {
  if (typeof text === 'string') {
    into.textContent = text;
    return;
  }
  const name = document.createElement('bdi');
  name.className = NAME_CLASS;
  name.textContent = text.name;
  into.replaceChildren(text.before ?? '', name, text.after ?? '');
}
