// The browser's back gesture, as a phone's back key would be: the history
// holds one entry per screen level above a top screen, and one per open
// layer or picker. Back closes the open layer, else goes to the screen's
// parent; at a top screen (home, sign-in) the browser leaves the app as it
// always did. Forward never brings back a screen that was left.

/** What the history needs of the app. */
export interface BackHost {
  /** The level of what is shown: screens above the top one, plus the open layers. */
  level(): number;
  /** One step back: closes the top layer, else shows the parent screen. */
  back(): void;
}

interface Entry {
  thermostatApp: true;
  level: number;
}

function levelOf(entry: unknown): number {
  const level = (entry as Partial<Entry> | null)?.thermostatApp ? (entry as Entry).level : 0;
  return Number.isInteger(level) && level > 0 ? level : 0;
}

export class BackHistory {
  /** The level of the entry the browser stands at. */
  private at = 0;
  /** A move through the history of our own, under way to this level. */
  private heading: number | null = null;
  private readonly listener = (event: PopStateEvent) => this.popped(event.state);

  constructor(
    private readonly host: BackHost,
    private readonly history: History = window.history,
    private readonly target: Window = window,
  ) {}

  /** Marks the entry the app starts on as its top and listens for back and forward. */
  start(): void {
    try {
      this.history.replaceState(this.entry(0), "");
    } catch {
      // A history that cannot be written leaves the back gesture as the browser has it.
      return;
    }
    this.target.addEventListener("popstate", this.listener);
  }

  stop(): void {
    this.target.removeEventListener("popstate", this.listener);
  }

  /** Brings the history to the level shown: entries are added, or the extra ones left behind. */
  sync(): void {
    if (this.heading !== null) return;
    const wanted = this.host.level();
    if (wanted > this.at) {
      for (let level = this.at + 1; level <= wanted; level++) {
        this.history.pushState(this.entry(level), "");
      }
      this.at = wanted;
    } else if (wanted < this.at) {
      // Entries above stay as forward ones, which a forward move turns away.
      this.heading = wanted;
      this.history.go(wanted - this.at);
    }
  }

  private popped(entry: unknown): void {
    const level = levelOf(entry);
    if (this.heading !== null) {
      // The end of our own move; whatever changed meanwhile is caught up now.
      this.heading = null;
      this.at = level;
      this.sync();
      return;
    }
    if (level > this.at) {
      // Forward: back to where the app stands.
      this.heading = this.at;
      const from = level;
      this.at = level;
      this.history.go(this.heading - from);
      return;
    }
    const steps = this.at - level;
    this.at = level;
    for (let i = 0; i < steps; i++) this.host.back();
    this.sync();
  }

  private entry(level: number): Entry {
    return { thermostatApp: true, level };
  }
}
