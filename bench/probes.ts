// What the bench installs in the app's pages before any of their scripts run:
// the first frame in which a view is on screen, long tasks, and the time of the
// last pointerdown. Everything here runs inside the page, so it refers to
// nothing outside itself.

export type ProbeName = 'signedOut' | 'cards' | 'emptyHome' | 'rows' | 'emptyLogs' | 'exported';

export type ProbeOptions = {
  watch: ProbeName[];
  /** Subjects the account has: the cards probe waits until they fill the list's view. */
  cards?: number;
  /** Sets the emulator build's remembered account on the app's origin. */
  remember?: {
    origin: string;
    keys: { used: string; current: string };
    email: string;
    name: string;
  };
};

export type PageProbe = {
  /** performance.now() of the frame in which each view was first seen on screen. */
  times: Partial<Record<ProbeName, number>>;
  /** Cards on screen when the cards probe fired. */
  cardsShown: number;
  longTasks: { start: number; duration: number }[];
  /** event.timeStamp of the last pointerdown anywhere in the page. */
  pointerDown: number | null;
  watch(names: ProbeName[]): void;
};

declare global {
  interface Window {
    /** Unset until the app's probe script has run. */
    __bench?: PageProbe;
  }
}

export function installProbes(options: ProbeOptions): void {
  const remember = options.remember;
  if (remember && location.origin === remember.origin) {
    const profile = { email: remember.email, displayName: remember.name, photoUrl: null };
    localStorage.setItem(remember.keys.used, JSON.stringify([profile]));
    localStorage.setItem(remember.keys.current, remember.email);
  }

  const probe: PageProbe = {
    times: {},
    cardsShown: 0,
    longTasks: [],
    pointerDown: null,
    watch,
  };
  window.__bench = probe;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    console.warn('Long tasks cannot be observed here:', error);
  }
  document.addEventListener(
    'pointerdown',
    (event) => {
      probe.pointerDown = event.timeStamp;
    },
    true,
  );

  const onScreen = (el: Element | null): boolean => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      el.checkVisibility({ visibilityProperty: true })
    );
  };

  const cardsFill = (): boolean => {
    const area = document.querySelector('.rw-list-area');
    const cards = Array.from(document.querySelectorAll('.rw-subject-card')).filter(onScreen);
    const first = cards[0];
    if (!area || !first) return false;
    // The list is virtual: "all cards painted" means the cards that fit its view.
    const slot = first.parentElement?.getBoundingClientRect().height || first.clientHeight;
    const fit = Math.max(1, Math.floor(area.getBoundingClientRect().height / slot));
    const wanted = Math.min(options.cards ?? 1, fit);
    probe.cardsShown = cards.length;
    return cards.length >= wanted;
  };

  const checks: Record<ProbeName, () => boolean> = {
    signedOut: () => onScreen(document.querySelector('[aria-label="Sign in with Google"]')),
    cards: cardsFill,
    emptyHome: () => onScreen(document.querySelector('img[alt="No subjects yet"]')),
    // Only the logs screen's timeline draws these rows and this picture.
    rows: () => Array.from(document.querySelectorAll('[data-timeline-row]')).some(onScreen),
    emptyLogs: () => onScreen(document.querySelector('img[alt="No logs yet"]')),
    exported: () =>
      Array.from(document.querySelectorAll('[data-bar-kind="success"][data-bar-state="in"]')).some(
        (bar) => bar.textContent.includes('Data Exported!') && onScreen(bar),
      ),
  };

  function watch(names: ProbeName[]): void {
    for (const name of names) delete probe.times[name];
    const tick = () => {
      let pending = false;
      for (const name of names) {
        if (probe.times[name] !== undefined) continue;
        if (checks[name]()) probe.times[name] = performance.now();
        else pending = true;
      }
      if (pending) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  watch(options.watch);
}
