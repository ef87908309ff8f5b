// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FAMILY, type Json, SINGLE, type Sim, START, startSim } from "./harness";
import { templates, vacationEvent } from "./templates";

// The single account's Hallway: heat mode, a programme of one comfort setting
// (heat 680, cool 760) all week; the room is at 680.
const ID = SINGLE.id;
let sim: Sim;
/**
 * Set anew before each test. Tables passed to it.each are built earlier, before any sign-in, so
 * their rows cannot use its value directly.
 */
let token: string;
beforeEach(async () => {
  // One report interval is a minute of the hand-moved clock; the tests under "time" count their
  // temperature steps by it.
  sim = await startSim({ reportIntervalMs: 60_000 });
  token = await sim.login(SINGLE.user, SINGLE.password);
});
afterEach(() => sim.close());

/**
 * For updates that must succeed: a refusal fails the test at this point rather than at some later
 * check of the record. The answer must also repeat the token.
 */
async function update(text: string): Promise<Json> {
  const answer = await sim.writeJson("update", text);
  expect(answer).toMatchObject({ error: false, token });
  return answer;
}

/**
 * For updates that must fail. It compares the whole record before and after, so a refusal that had
 * already changed part of it is caught. The clock must not move in between, since passing time
 * changes the record as well. Returns the message for closer checks.
 */
async function refused(text: string): Promise<string> {
  const before = await sim.record(ID);
  const answer = await sim.writeJson("update", text);
  expect(answer.error).toBe(true);
  expect(await sim.record(ID)).toEqual(before);
  return String(answer.message);
}

describe("holds", () => {
  // The clock starts at 12:00, so two hours end at 14:00 and four at 16:00 on the same day. A
  // permanent hold is an event too, with a fixed end date far ahead and the type indefinite.
  it.each([
    ["holdFor2Hours", "2024-01-10", "14:00:00", "useEndTime"],
    ["holdFor4Hours", "2024-01-10", "16:00:00", "useEndTime"],
    ["holdPermanently", "2038-01-01", "00:00:00", "indefinite"],
  ])("%s puts an event ending %s %s in force", async (holdType, endDate, endTime, type) => {
    // Sends a heat set point and no cool one. The event must still hold both: 700 as sent, and 760
    // taken over from the programme.
    await update(templates.hold(token, ID, holdType, 700));
    const record = await sim.record(ID);
    expect(record.calendarEvents).toEqual([
      expect.objectContaining({
        owner: "system",
        type,
        startDate: "2024-01-10",
        startTime: "12:00:00",
        endDate,
        endTime,
        heatHoldTemp: 700,
        coolHoldTemp: 760,
      }),
    ]);
    // The auxiliary part shows what is in force now and must match the event. Its holdType repeats
    // the word from the request, while the event has a type of its own.
    expect(record.auxiliary).toMatchObject({
      heatHoldTemp: 700,
      coolHoldTemp: 760,
      holdType,
      holdUntilTime: endTime,
      inCalendarEvent: true,
      calendarEventOwner: "system",
    });
  });

  it("holdUntilNextPeriod ends where the schedule's next period starts", async () => {
    const token2 = await sim.login(FAMILY.user, FAMILY.password);
    // Main Floor keeps the canned weekday schedule: away from 08:30, home from 17:30.
    const answer = await sim.writeJson(
      "update",
      templates.hold(token2, FAMILY.main, "holdUntilNextPeriod", 690, 760),
    );
    expect(answer.error).toBe(false);
    const record = await sim.record(FAMILY.main);
    // Wednesday 12:00 falls between 08:30 and 17:30, so the next period begins at 17:30 on the
    // same day.
    expect(record.calendarEvents[0]).toMatchObject({ endDate: "2024-01-10", endTime: "17:30:00" });
    expect(record.auxiliary.holdUntilTime).toBe("17:30:00");
  });

  it("a hold ends by itself at its end time and the programme returns", async () => {
    await update(templates.hold(token, ID, "holdFor2Hours", 720));
    // Two hours and one minute after the start puts the clock at 14:01, just past the end of the
    // hold. No request ends it; reading the record must already show it gone.
    sim.clock.ms = START + 2 * 3_600_000 + 60_000;
    const record = await sim.record(ID);
    expect(record.calendarEvents).toEqual([]);
    expect(record.auxiliary).toMatchObject({ heatHoldTemp: 680, inCalendarEvent: false });
  });

  it("a new hold replaces the hold and quick save in force but keeps vacations", async () => {
    await update(templates.quickSave(token, ID));
    await update(
      templates.addVacation(
        token,
        ID,
        vacationEvent({
          name: "Later",
          start: ["2024-03-01", "08:00:00"],
          end: ["2024-03-08", "08:00:00"],
          heat: 600,
        }),
      ),
    );
    // At this point the list holds a quick save and a vacation that starts in March.
    await update(templates.hold(token, ID, "holdFor2Hours", 690));
    const owners = (await sim.record(ID)).calendarEvents.map((e: Json) => e.owner);
    // The quick save's entry is gone, and the hold stands before the vacation in the list.
    expect(owners).toEqual(["system", "user"]);
  });

  it("updateClimate changes the comfort setting in force instead of holding", async () => {
    await update(templates.hold(token, ID, "updateClimate", 700));
    const record = await sim.record(ID);
    expect(record.calendarEvents).toEqual([]);
    // The new value is written into the programme's comfort setting itself. It therefore has no
    // end time, and there is no event that a resume could remove.
    expect(record.climates[0].zones[0].heatTemp).toBe(700);
    expect(record.auxiliary).toMatchObject({ heatHoldTemp: 700, inCalendarEvent: false });
  });

  // The rows are built before the sign-in, so they carry T in place of the token. The last row is
  // typed out by hand because the hold template takes numbers, and this case needs a set point in
  // quotes.
  it.each([
    ["a heat set point outside the range", templates.hold("T", ID, "holdFor2Hours", 900)],
    ["an unknown hold type", templates.hold("T", ID, "holdForever", 700)],
    [
      "a set point that is a text",
      "{token : 'T',selection : {criteria: 'csv',criteriaData: '411000000001'},holdType: 'holdFor2Hours',holdHeatTemp: '700',hold : true}",
    ],
  ])("refuses %s and changes nothing", async (_name, text) => {
    // Puts in the real token, quotes included. Without it the update would be refused for its
    // token, and the row's own fault would not be tested.
    expect(await refused(text.replace("'T'", `'${token}'`))).not.toBe("");
  });
});

describe("resume and quick save", () => {
  it("quick save moves the set points by the set-back and set-forward; its exit puts them back", async () => {
    await update(templates.quickSave(token, ID));
    let record = await sim.record(ID);
    expect(record.calendarEvents[0]).toMatchObject({ owner: "quickSave" });
    // The heat set point falls by 40, from 680 to 640, and the cool one rises by 40, from 760 to
    // 800.
    expect(record.auxiliary).toMatchObject({ heatHoldTemp: 640, coolHoldTemp: 800 });
    // A second quick save does not stack.
    await update(templates.quickSave(token, ID));
    // If quick saves stacked, there would be two events here.
    expect((await sim.record(ID)).calendarEvents).toHaveLength(1);
    await update(templates.resumeQuickSave(token, ID));
    record = await sim.record(ID);
    expect(record.calendarEvents).toEqual([]);
    expect(record.auxiliary).toMatchObject({ heatHoldTemp: 680, coolHoldTemp: 760 });
  });

  // The vacation started at 08:00 today and is in force when the hold is placed over it. Once
  // resume removes the hold, the vacation governs again, so the set points return to 600 and 4000
  // and not to the programme's 680 and 760.
  it("resume ends holds and quick saves, not vacations", async () => {
    await update(
      templates.addVacation(
        token,
        ID,
        vacationEvent({
          name: "Now",
          start: ["2024-01-10", "08:00:00"],
          end: ["2024-01-20", "08:00:00"],
          heat: 600,
          cool: 4000,
        }),
      ),
    );
    await update(templates.hold(token, ID, "holdPermanently", 720));
    await update(templates.resume(token, ID));
    const record = await sim.record(ID);
    expect(record.calendarEvents.map((e: Json) => e.name)).toEqual(["Now"]);
    expect(record.auxiliary).toMatchObject({
      heatHoldTemp: 600,
      coolHoldTemp: 4000,
      calendarEventOwner: "user",
      calendarEventName: "Now",
    });
  });
});

describe("modes and settings", () => {
  it("sets the system mode, refusing one the installation does not allow", async () => {
    await update(templates.hvacMode(token, ID, "cool"));
    expect((await sim.record(ID)).hvacMode).toBe("cool");
    // auxHeatOnly is a mode the service knows but this installation lacks; warm in the next check
    // is no mode at all. The two refusals must give different messages.
    expect(await refused(templates.hvacMode(token, ID, "auxHeatOnly"))).toMatch(/does not allow/);
    expect(await refused(templates.hvacMode(token, ID, "warm"))).toMatch(/hvacMode/);
  });

  it("the fan mode is held like a set point, with the minimum on-time", async () => {
    await update(templates.fan(token, ID, "on", "holdFor2Hours", 15));
    let record = await sim.record(ID);
    expect(record.setting.fanMinOnTime).toBe(15);
    expect(record.auxiliary).toMatchObject({ fan: "on", fanMode: 1, holdType: "holdFor2Hours" });
    // A fan hold is an event with set points as well. None were sent, so the heat value of 680
    // comes from the programme.
    expect(record.calendarEvents[0]).toMatchObject({ fan: "on", heatHoldTemp: 680 });
    await update(templates.resume(token, ID));
    record = await sim.record(ID);
    // Ending the hold gives the fan back to auto. The fanMode number follows the word: 1 while the
    // fan is held on, 0 here.
    expect(record.auxiliary).toMatchObject({ fan: "auto", fanMode: 0 });
  });

  it("the minimum on-time alone changes only the setting", async () => {
    await update(templates.fanMinOnTime(token, ID, 20));
    const record = await sim.record(ID);
    expect(record.setting.fanMinOnTime).toBe(20);
    // Unlike the fan request above, this one has no hold member, so it must leave no event behind.
    expect(record.calendarEvents).toEqual([]);
    // 61 is more than an hour has minutes, and the message must name the member that was refused.
    expect(await refused(templates.fanMinOnTime(token, ID, 61))).toMatch(/fanMinOnTime/);
  });

  it("sets the humidity settings of a thermostat that has the equipment", async () => {
    // The cottage belongs to the other account, so this test needs a second token beside the
    // shared one. The refusals at the end go back to the shared token.
    const t = await sim.login(FAMILY.user, FAMILY.password);
    const answer = await sim.writeJson(
      "update",
      templates.humidity(
        t,
        FAMILY.cottage,
        "humidifierMode : 'manual',humidity : 45,dehumidifierLevel : 50",
      ),
    );
    expect(answer.error).toBe(false);
    const { setting, auxiliary } = await sim.record(FAMILY.cottage);
    // The humidity was sent as the number 45 but is stored as a text, while the dehumidifier level
    // stays a number. The request left out dehumidifierMode, so auto is the value it already had.
    expect(setting).toMatchObject({
      humidifierMode: "manual",
      humidity: "45",
      dehumidifierMode: "auto",
      dehumidifierLevel: 50,
    });
    // The same humidity appears here as a number, and the mode manual as 1.
    expect(auxiliary).toMatchObject({ setHumidity: 45, humidifierMode: 1 });
    // The Hallway has neither humidifier nor dehumidifier.
    expect(await refused(templates.humidity(token, ID, "humidity : 45"))).toMatch(/no humidifier/);
    // The two kinds of equipment are checked apart, each with its own message.
    expect(await refused(templates.humidity(token, ID, "dehumidifierMode : 'auto'"))).toMatch(
      /no dehumidifier/,
    );
  });
});

describe("vacations", () => {
  // Builds a vacation three weeks after the start of the clock, so adding it leaves the set points
  // now in force alone. The heat value is a parameter so that an update can be told from the
  // original.
  const event = (name: string, heat = 600) =>
    vacationEvent({
      name,
      start: ["2024-02-01", "08:00:00"],
      end: ["2024-02-10", "18:00:00"],
      heat,
      cool: 4000,
    });

  it("adds with the name as sent, updates and deletes by name", async () => {
    // As sent, the name has a backslash before the quote and a doubled backslash before the brace.
    // It must be stored as Ski '24, \} with the brace and the comma taken as plain text.
    await update(templates.addVacation(token, ID, event("Ski \\'24, \\\\}")));
    let [vacation] = (await sim.record(ID)).calendarEvents;
    expect(vacation).toMatchObject({
      name: "Ski '24, \\}",
      owner: "user",
      startDate: "2024-02-01",
      endTime: "18:00:00",
      heatHoldTemp: 600,
      coolHoldTemp: 4000,
      isCoolOff: true,
    });
    // Not in force yet.
    expect((await sim.record(ID)).auxiliary.inCalendarEvent).toBe(false);

    // The name is what finds the event, so it has to be sent escaped in the same way as before;
    // the heat value changes from 600 to 620.
    await update(templates.updateVacation(token, ID, event("Ski \\'24, \\\\}", 620)));
    [vacation] = (await sim.record(ID)).calendarEvents;
    expect(vacation.heatHoldTemp).toBe(620);

    await update(templates.deleteVacation(token, ID, "Ski \\'24, \\\\}"));
    expect((await sim.record(ID)).calendarEvents).toEqual([]);
  });

  it("a vacation in force governs the set points", async () => {
    // Starts at 11:00, an hour before the clock's time, so it is in force as soon as it is added.
    // No cool set point is given.
    const now = vacationEvent({
      name: "Now",
      start: ["2024-01-10", "11:00:00"],
      end: ["2024-01-12", "11:00:00"],
      heat: 600,
    });
    await update(templates.addVacation(token, ID, now));
    expect((await sim.record(ID)).auxiliary).toMatchObject({
      inCalendarEvent: true,
      calendarEventOwner: "user",
      calendarEventName: "Now",
      heatHoldTemp: 600,
    });
  });

  // The rows hold functions, so token is read when the test runs, after the sign-in. Called while
  // the table is built, the templates would write an undefined token into the texts.
  it.each([
    ["a name already in use", () => templates.addVacation(token, ID, event("Ski"))],
    [
      "a date that does not exist",
      () =>
        templates.addVacation(
          token,
          ID,
          vacationEvent({
            name: "Feb",
            start: ["2024-02-01", "08:00:00"],
            end: ["2023-02-30", "08:00:00"],
          }),
        ),
    ],
    [
      "an end before the start",
      () =>
        templates.addVacation(
          token,
          ID,
          vacationEvent({
            name: "Back",
            start: ["2024-02-10", "08:00:00"],
            end: ["2024-02-01", "08:00:00"],
          }),
        ),
    ],
    ["an update of an unknown name", () => templates.updateVacation(token, ID, event("Nope"))],
    ["a delete of an unknown name", () => templates.deleteVacation(token, ID, "Nope")],
  ])("refuses %s", async (_name, text) => {
    // Adds a vacation named Ski first, which gives the first row a name to collide with. The
    // update and delete rows use a name that differs from it and must leave it untouched.
    await update(templates.addVacation(token, ID, event("Ski")));
    await refused(text());
  });
});

describe("time", () => {
  it("the room drifts toward the set point in force, the run states follow, the report time moves on", async () => {
    await update(templates.hold(token, ID, "holdPermanently", 700));
    let record = await sim.record(ID);
    // The room is at 680 and the hold asks for 700, so the auxiliary heat and the fan run at once,
    // before any time has passed.
    expect(record.auxiliary).toMatchObject({ currentTemp: 680, auxHeatMode: 1, fanMode: 1 });
    expect([record.lastUpdatedDate, record.lastUpdatedTime]).toEqual(["Jan 10 2024", "12:00:00"]);

    // 59 seconds are short of a full interval, so the temperature must not move yet; the next
    // second completes it.
    sim.clock.ms += 59_000;
    expect((await sim.record(ID)).auxiliary.currentTemp).toBe(680);
    sim.clock.ms += 1_000;
    record = await sim.record(ID);
    // One interval moves the room by 5, from 680 to 685, and the report time by one minute.
    expect(record.auxiliary.currentTemp).toBe(685);
    expect(record.lastUpdatedTime).toBe("12:01:00");

    sim.clock.ms += 10 * 60_000;
    record = await sim.record(ID);
    // Ten more intervals would be enough for a rise of 50, but the room stops at the set point of
    // 700, reached after three of them. With the demand gone, heat and fan switch off, while the
    // report time still moves on to 12:11.
    expect(record.auxiliary).toMatchObject({ currentTemp: 700, auxHeatMode: 0, fanMode: 0 });
    expect(record.lastUpdatedTime).toBe("12:11:00");
  });

  it("cooling demand runs the compressor and cools the room", async () => {
    await update(templates.hvacMode(token, ID, "cool"));
    // Leaves out the heat set point and asks for 670, below the room's 680, which creates the
    // demand for cooling.
    await update(templates.hold(token, ID, "holdPermanently", undefined, 670));
    expect((await sim.record(ID)).auxiliary).toMatchObject({
      compressorCoolMode: 1,
      heatPumpMode: 0,
    });
    // Moves the simulator's time through its own control instead of sim.clock. The harness hands
    // over just a function that reads the clock, so clock.ms keeps its value. One interval cools
    // the room by 5, from 680 to 675.
    await sim.control("advance", { ms: 60_000 });
    expect((await sim.record(ID)).auxiliary.currentTemp).toBe(675);
  });

  it("off mode heats and cools nothing", async () => {
    // A set point of 720 would call for heat in heat mode. After ten intervals with the mode off,
    // the room must still be at 680, so the mode outweighs the hold.
    await update(templates.hold(token, ID, "holdPermanently", 720));
    await update(templates.hvacMode(token, ID, "off"));
    sim.clock.ms += 10 * 60_000;
    expect((await sim.record(ID)).auxiliary).toMatchObject({ currentTemp: 680, auxHeatMode: 0 });
  });
});
