/*
 * Tests the bottom navigation bar from its paging arithmetic up to the drawn keys, along with the
 * tap guard and the info bar. The walkNav tests pass plain arrays of names and visibility flags,
 * while the later groups start a whole app on fakes, tap its keys and answer its polls by hand.
 * Fake timers matter throughout: an accepted tap blocks further ones for a while, so tests that
 * tap twice move the clock on in between. Settings such as isInMore and transition live in the
 * app's state, which the screens share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { forgetReportedTexts } from "../../src/model/display-formats";
import { Summary } from "../../src/model/summary";
import { Thermostat } from "../../src/model/thermostat";
import { type NavEntry, navRowKeys, navSlotCount, walkNav } from "../../src/shell/nav-walk";
import { passTapGuard } from "../../src/shell/tap-guard";
import { barCaptions, barKey, openHome, record, startApp, thermostatAnswer } from "./fakes";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The home bar with one thermostat, no calendar event and the comfort setting "home".
const HOME_ITEMS = [
  "Weather",
  "Quick Save",
  "Details",
  "Resume",
  "Away",
  "Home",
  "Wake Up",
  "Sleep",
  "Thermostats",
  "Vacation",
  "Support",
  "Logout",
];
/**
 * Matches HOME_ITEMS by index, so an item added to one list needs a flag at the same place in the
 * other. Home, at index 5, is the last visible item before the run of hidden ones at 6 to 8.
 */
const HOME_VISIBLE = [true, true, true, false, false, true, false, false, false, true, true, true];

/**
 * Items are named by their index in the full list, hidden ones included; the paging keys keep
 * their kind, "more" or "less".
 */
function labels(entries: NavEntry[], names: string[]): string[] {
  return entries.map((e) => (e.kind === "item" ? names[e.index]! : e.kind));
}

describe("walkNav", () => {
  it.each([
    [465, 5],
    [464, 4],
    [480, 5],
    [800, 8],
    [92, 0],
  ])("a window %i pixels wide gives %i slots", (width, slots) => {
    // The cases fit one slot for each 93 pixels, rounded down: 465 / 93 is exactly 5, 464 falls
    // just short and gives 4, and 92 has no room for even one.
    expect(navSlotCount(width)).toBe(slots);
  });

  it.each([
    {
      name: "480 px, first page",
      width: 480,
      isInMore: false,
      start: 0,
      bar: ["Weather", "Quick Save", "Details", "Home", "more"],
    },
    {
      name: "480 px, second page",
      width: 480,
      isInMore: true,
      start: 6,
      bar: ["less", "Vacation", "Support", "Logout"],
    },
    {
      name: "800 px",
      width: 800,
      isInMore: false,
      start: 0,
      bar: ["Weather", "Quick Save", "Details", "Home", "Vacation", "Support", "Logout"],
    },
  ])("the home bar at $name", ({ width, isInMore, start, bar }) => {
    // Hidden items use up no slot. At 480 pixels there are 5 slots, so four visible items and More
    // fill the first page; the last of them is Home at index 5, so the second page starts at 6. At
    // 800 pixels the seven visible items fit in 8 slots and no More is needed.
    const entries = [...walkNav(12, (i) => HOME_VISIBLE[i]!, navSlotCount(width), isInMore, start)];
    expect(labels(entries, HOME_ITEMS)).toEqual(bar);
  });

  it("gives the second page's start with the More button", () => {
    const entries = [...walkNav(12, (i) => HOME_VISIBLE[i]!, 5, false, 0)];
    expect(entries.at(-1)).toEqual({ kind: "more", startMoreIndex: 6 });
  });

  // With 3 slots the two visible items leave one over. Two entries remain in the list, and More
  // appears although both are hidden, because the walk doesn't look past that point. The page it
  // leads to then has nothing but the way back.
  it("shows More when only invisible items are left, and a second page of back-from-More alone", () => {
    const visible = [true, true, false, false];
    expect([...walkNav(4, (i) => visible[i]!, 3, false, 0)].map((e) => e.kind)).toEqual([
      "item",
      "item",
      "more",
    ]);
    expect([...walkNav(4, (i) => visible[i]!, 3, true, 2)].map((e) => e.kind)).toEqual(["less"]);
  });

  // Every page of a narrow bar, each in one row: [slots, row keys, Done?] -> pages.
  it.each([
    {
      name: "the home bar at 360 px",
      items: HOME_ITEMS,
      visible: HOME_VISIBLE,
      width: 360,
      scale: 1,
      hasBack: false,
      pages: [
        ["Weather", "Quick Save", "more"],
        ["less", "Details", "Home", "Vacation", "Support", "Logout"],
      ],
    },
    {
      name: "the home bar at 200 % zoom of 360 px",
      items: HOME_ITEMS,
      visible: HOME_VISIBLE,
      width: 180,
      scale: 1,
      hasBack: false,
      pages: [
        ["Weather", "more"],
        ["less", "Quick Save", "more"],
        ["less", "Details", "more"],
        ["less", "Home", "more"],
        ["less", "Vacation", "more"],
        ["less", "Support", "Logout"],
      ],
    },
    {
      name: "the home bar at 360 px with 32 px text",
      items: HOME_ITEMS,
      visible: HOME_VISIBLE,
      width: 360,
      scale: 2,
      hasBack: false,
      pages: [
        ["Weather", "Quick Save", "more"],
        ["less", "Details", "more"],
        ["less", "Home", "more"],
        ["less", "Vacation", "more"],
        ["less", "Support", "Logout"],
      ],
    },
    {
      name: "the details bar at 200 % zoom of 360 px, Done beside",
      items: ["System", "Fan", "Humidity"],
      visible: [true, true, true],
      width: 180,
      scale: 1,
      hasBack: true,
      pages: [
        ["System", "more"],
        ["less", "Fan", "Humidity"],
      ],
    },
  ])("$name", ({ items, visible, width, scale, hasBack, pages }) => {
    // The row limit depends on text scale as well as width, so larger text moves items to further
    // pages at the same window width: 360 pixels give two pages at scale 1 and five at scale 2.
    // Done, when present, takes up room in the same row.
    const row = { keys: navRowKeys(width, scale), hasBack };
    const walked: string[][] = [];
    let isInMore = false;
    let start = 0;
    // Follows each page's More to the next, as a user would. The cap of ten ends the loop if More
    // never stops coming, so such a fault shows as a failed comparison and not as a hang.
    for (let page = 0; page < 10; page++) {
      const entries = [
        ...walkNav(items.length, (i) => visible[i]!, navSlotCount(width), isInMore, start, row),
      ];
      walked.push(labels(entries, items));
      // Done counts as a key here although walkNav does not yield it. Four keys are allowed even
      // where the row is reckoned to hold fewer: the last details page has less, Fan and Humidity,
      // which with Done makes four.
      expect(entries.length + (hasBack ? 1 : 0)).toBeLessThanOrEqual(Math.max(row.keys, 4));
      const more = entries.find((e) => e.kind === "more");
      if (!more) break;
      isInMore = true;
      // The index comes from the More entry because hidden items make it impossible to work out
      // from the number of keys shown.
      start = more.startMoreIndex;
    }
    expect(walked).toEqual(pages);
  });

  it("does not ask the visibility of items past the More button", () => {
    const asked: number[] = [];
    // Spreading the walk runs it to its end; the entries themselves are not needed, only the
    // record of which indexes were asked.
    [
      ...walkNav(
        12,
        (i) => {
          asked.push(i);
          return true;
        },
        5,
        false,
        0,
      ),
    ];
    // Four items and More fill the 5 slots, so index 4 and those after it are never asked.
    expect(asked).toEqual([0, 1, 2, 3]);
  });
});

/**
 * Presses and releases the first key with that caption. The back key is captioned "More" too, so
 * on a page that has both, this hits the back key and not the onward one.
 */
function tap(container: Element, label: string): void {
  const button = barKey(container, label);
  button.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
  button.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
}

describe("the drawn navigation bar", () => {
  it("pages the home bar with More and back-from-More", () => {
    const { state } = openHome();
    const panel = state.homePage.panel;
    expect(barCaptions(panel)).toEqual(["Weather", "Quick Save", "Details", "Home", "More"]);
    tap(panel, "More");
    expect(state.isInMore).toBe(true);
    // The first "More" here is the back key, which walkNav calls "less".
    expect(barCaptions(panel)).toEqual(["More", "Vacation", "Support", "Logout"]);
    // Lets the tap guard release; without this step the next tap would be ignored.
    vi.advanceTimersByTime(500);
    tap(panel, "More");
    expect(barCaptions(panel)).toEqual(["Weather", "Quick Save", "Details", "Home", "More"]);
  });

  it("pages a narrow bar onwards with each page's More, and a poll keeps the page shown", () => {
    const { state, app, api } = openHome({ width: 180 });
    const panel = state.homePage.panel;
    // Reaches the onward More by position, since a search by caption would find the back key first
    // on a middle page.
    const tapLast = () => {
      const buttons = panel.querySelectorAll(".therm-bottom-nav button");
      const last = buttons[buttons.length - 1]!;
      last.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      last.dispatchEvent(new PointerEvent("pointerup", { bubbles: true }));
      vi.advanceTimersByTime(500);
    };
    expect(barCaptions(panel)).toEqual(["Weather", "More"]);
    tapLast();
    expect(barCaptions(panel)).toEqual(["More", "Quick Save", "More"]);
    // The poll's answer replaces the record and refreshes the screen, which must keep both the
    // paging flag and the page's start index.
    app.pollServer();
    api.calls.at(-1)!.answer(thermostatAnswer());
    expect(barCaptions(panel)).toEqual(["More", "Quick Save", "More"]);
    tapLast();
    expect(barCaptions(panel)).toEqual(["More", "Details", "More"]);
    // Back-from-More leads to the first page.
    tap(panel, "More");
    expect(barCaptions(panel)).toEqual(["Weather", "More"]);
  });

  it("starts a new screen's bar on its first page, and ends a child's bar with Done", () => {
    const { state } = openHome();
    tap(state.homePage.panel, "More");
    vi.advanceTimersByTime(500);
    tap(state.homePage.panel, "Support");
    expect(state.currentPageId).toBe("about-page");
    // The More page was open on the home bar, and the flag is shared state, so a switch that left
    // it set would open the new screen's bar on a later page.
    expect(state.isInMore).toBe(false);
    expect(barCaptions(state.aboutPage.panel)).toEqual(["Done"]);
    expect(state.aboutPage.panel.querySelector(".nav-title")!.textContent).toBe("Support");
    expect(state.aboutPage.panel.querySelector(".nav-list")!.classList.contains("nav-right")).toBe(
      true,
    );
    vi.advanceTimersByTime(500);
    tap(state.aboutPage.panel, "Done");
    expect(state.currentPageId).toBe("home-page");
  });

  it("drops an item that became invisible at the next rebuild", () => {
    const { state, app, api } = openHome({ width: 800 });
    const inEvent = record({
      auxiliary: { currentPeriodClimateRef: "home", inCalendarEvent: true },
    });
    // Puts a running event straight into state, which shows Resume in place of Home. The poll
    // below answers with the default record, which has no event, so Resume has to go again.
    state.thermostat = new Thermostat({ ...inEvent, calendarEvents: [{ name: "hold" }] });
    state.homePage.renderNav();
    expect(barCaptions(state.homePage.panel)).toContain("Resume");
    expect(barCaptions(state.homePage.panel)).not.toContain("Home");
    app.pollServer();
    api.calls.at(-1)!.answer(thermostatAnswer());
    expect(barCaptions(state.homePage.panel)).not.toContain("Resume");
  });

  it("adds no nodes, texts or listeners to the page over many unchanged polls", () => {
    const { state, app, api } = openHome();
    const panel = state.homePage.panel;
    // The DOM's own EventTarget, which differs from the test runner's global one.
    let target: EventTarget = panel;
    // Climbs the prototype chain to the object that owns addEventListener itself. A spy there
    // catches listeners added to any node that inherits the method, not just to the panel.
    while (!Object.hasOwn(target, "addEventListener")) target = Object.getPrototypeOf(target);
    const add = vi.spyOn(target, "addEventListener");
    const poll = () => {
      app.pollServer();
      api.calls.at(-1)!.answer(thermostatAnswer());
    };
    // One poll runs before the baseline is taken, so that whatever the first refresh still changes
    // is not counted against the fifty that follow.
    poll();
    const buttons = [...panel.querySelectorAll(".therm-bottom-nav button")];
    const info = [...panel.querySelectorAll(".info-bar span")];
    const nodes = panel.querySelectorAll("*").length;
    add.mockClear();
    // The callback can stay empty because takeRecords collects the queue directly. That works only
    // while the polls run without an await: a pause would deliver the records to the callback and
    // leave the queue empty.
    const changes = new MutationObserver(() => {});
    // Attributes are not observed, so a poll that only sets a class or attribute would pass here.
    changes.observe(document, { subtree: true, childList: true, characterData: true });
    for (let i = 0; i < 50; i++) poll();
    expect(changes.takeRecords()).toEqual([]);
    changes.disconnect();
    expect(add).not.toHaveBeenCalled();
    expect(panel.querySelectorAll("*").length).toBe(nodes);
    // Compares by identity, so a node replaced by an equal copy counts as a change.
    const same = (selector: string, before: Element[]) =>
      [...panel.querySelectorAll(selector)].every((node, i) => node === before[i]);
    expect(same(".therm-bottom-nav button", buttons)).toBe(true);
    expect(same(".info-bar span", info)).toBe(true);
    // Paging still redraws the bar, and coming back shows the same first page.
    tap(panel, "More");
    expect(barCaptions(panel)).toEqual(["More", "Vacation", "Support", "Logout"]);
    vi.advanceTimersByTime(500);
    tap(panel, "More");
    expect(barCaptions(panel)).toEqual(["Weather", "Quick Save", "Details", "Home", "More"]);
    expect(panel.querySelectorAll(".nav-item-last")).toHaveLength(1);
  });

  it("reports a failing visibility check and keeps the bar as far as it was built", () => {
    const t = openHome();
    // Details is the third item asked, so the two before it are already in the bar when the error
    // comes.
    vi.spyOn(t.state.detailsPage, "isVisible").mockImplementation(() => {
      throw new Error("no record");
    });
    t.state.homePage.renderNav();
    expect(barCaptions(t.state.homePage.panel)).toEqual(["Weather", "Quick Save"]);
    expect(t.reports()[0]).toContain("message: 'no record'");
  });

  it("lets the first of two quick taps act and ignores the second", () => {
    const { state } = openHome();
    tap(state.homePage.panel, "Details");
    // No time passes between the taps, and they land on different screens, so the guard has to
    // hold across a switch.
    tap(state.detailsPage.panel, "Done");
    expect(state.currentPageId).toBe("details-page");
    vi.advanceTimersByTime(500);
    tap(state.detailsPage.panel, "Done");
    expect(state.currentPageId).toBe("home-page");
  });

  it("clears selectedThermostatId when leaving home for the selection screen", () => {
    const { state } = openHome();
    state.selectedThermostatId = "t1";
    state.selectPage.prerender();
    // A choice left over from before must not survive the move from home to the selection screen.
    expect(state.selectedThermostatId).toBeNull();
  });

  it("re-renders the current screen without a slide when switching to it", () => {
    const { state } = openHome();
    // The spy is set after the home screen has opened, so it counts only the render caused by the
    // switch below.
    const render = vi.spyOn(state.homePage, "render");
    // A slide is requested although the target is already shown. It must be dropped and also
    // cleared, or the next switch would pick it up.
    state.transition = "left";
    state.homePage.prerender();
    expect(render).toHaveBeenCalledOnce();
    expect(state.homePage.panel.className).toContain("panel-shown");
    expect(state.homePage.panel.classList.contains("panel-animate")).toBe(false);
    expect(state.transition).toBeNull();
  });

  it("slides the old panel out to the left and the new one in on a forward move", () => {
    const { state } = openHome();
    state.transition = "left";
    state.detailsPage.prerender();
    const [home, details] = [state.homePage.panel, state.detailsPage.panel];
    // The outgoing panel keeps the animation class so that it moves out together with the incoming
    // one, and it is hidden from assistive technology at the same time.
    expect([...home.classList]).toEqual(expect.arrayContaining(["panel-left", "panel-animate"]));
    expect([...details.classList]).toEqual(
      expect.arrayContaining(["panel-shown", "panel-animate"]),
    );
    expect(home.getAttribute("aria-hidden")).toBe("true");
  });
});

describe("the tap guard", () => {
  it("ignores taps within the delay, and every ignored tap schedules another release", () => {
    const { state } = startApp();
    const outcomes: [number, boolean][] = [];
    // Times are counted from the start of the test, so the clock moves only by the difference:
    // going from 600 to 899 advances 299. The object keeps the last time between calls.
    const tapAt = (ms: number, elapsed: { now: number }) => {
      vi.advanceTimersByTime(ms - elapsed.now);
      elapsed.now = ms;
      outcomes.push([ms, passTapGuard(state)]);
    };
    const clock = { now: 0 };
    for (const ms of [0, 400, 600, 899, 901]) tapAt(ms, clock);
    // 0 accepted; 400 ignored (schedules a release at 900); 500 releases; 600 accepted;
    // 899 ignored; 900 releases the 600 tap's guard early; 901 accepted.
    expect(outcomes).toEqual([
      [0, true],
      [400, false],
      [600, true],
      [899, false],
      [901, true],
    ]);
  });
});

describe("the info bar", () => {
  // The default record's time is 15:56:43. In 12-hour form that is 15 - 12 = 3, so 3:56 PM; the
  // seconds are dropped in both forms.
  it.each([
    ["a named thermostat, 12-hour time", "Hall", true, "last updated: 3:56 PM Nov 7 2012", "Hall"],
    ["an empty name shows the identifier", "", true, "last updated: 3:56 PM Nov 7 2012", "t1"],
    ["24-hour time", "Hall", false, "last updated: 15:56 Nov 7 2012", "Hall"],
  ])("%s", (_name, name, twelveHour, time, shown) => {
    const { state } = openHome();
    state.summary = new Summary({ descriptors: [{ thermostatIdentifier: "t1", name }] });
    state.thermostat = new Thermostat(record({ setting: { useTimeFormat12: twelveHour } }));
    state.homePage.renderInfoBar();
    const fields = [...state.homePage.infoBar.children].map((n) => n.textContent);
    expect(fields).toEqual([time, shown]);
  });

  it("shows an impossible report time and date as dashes and reports each once", () => {
    // The list of texts already reported is kept outside the app and outlives it, so it is emptied
    // first; otherwise a text reported earlier would be missing from the count.
    forgetReportedTexts();
    const t = openHome();
    const bad = record({ lastUpdatedTime: "13:61:00", lastUpdatedDate: "Feb 30 2027" });
    // Three draws of the same bad record must give two reports, one for the time and one for the
    // date, not six.
    for (let poll = 0; poll < 3; poll++) {
      t.state.thermostat = new Thermostat(bad);
      t.state.homePage.renderInfoBar();
    }
    expect(t.state.homePage.infoBar.firstChild?.textContent).toBe("last updated: \u2014 \u2014");
    const reports = t.reports();
    expect(reports).toHaveLength(2);
    expect(reports[0]).toContain(
      `message: 'The service sent a time that does not parse: "13:61:00"'`,
    );
    expect(reports[1]).toContain("Feb 30 2027");
    expect(reports[1]).toContain("thermostat: 't1'");
  });

  it("reports a missing summary and leaves the bar as far as it was drawn", () => {
    const t = openHome();
    // Without a summary the thermostat's name can't be looked up. The error is posted and does not
    // reach the caller, and the bar still has its two fields.
    t.state.summary = null;
    t.state.homePage.renderInfoBar();
    expect(t.state.homePage.infoBar.children).toHaveLength(2);
    expect(t.reports()).toHaveLength(1);
  });
});
