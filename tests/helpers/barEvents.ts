// The bars an operation shows, as lines in its event log: "bar kind: title: message"
// when shown and "dismiss kind" when taken down.
import type { BarOptions } from '../../src/ui/bars';
import { isolatedPlainText } from '../../src/ui/namedText';

export function barEvents(events: string[]) {
  return (options: BarOptions) => {
    const what = [
      options.kind,
      options.title,
      options.message && isolatedPlainText(options.message),
    ]
      .filter(Boolean)
      .join(': ');
    events.push(`bar ${what}`);
    return { dismiss: () => events.push(`dismiss ${options.kind}`), dismissed: false };
  };
}
