// The demo service: the same operations as the live client, answered at once
// from canned data, with the most visible changes applied to one canned record.
// Nothing is sent, queued or failed; the success callback runs before the call
// returns.

import type { CalendarEvent } from "../model/records";
import { COOL_OFF, HEAT_OFF } from "../model/records";
import type { Answer } from "../platform/http";
import type { CallArgs, ServiceApi, SuccessHandler } from "./api";
import type { vacationArgs } from "./args";
import {
  createCalendarEventTemplate,
  createDemoAlertsAnswer,
  createDemoLoginAnswer,
  createDemoPlainAnswer,
  createDemoRecord,
  createDemoSummaryAnswer,
  createDemoThermostatAnswer,
  type DemoRecord,
} from "./demo-record";

/**
 * The same 650 and 700 that createAuxiliary and the event template start from, so a resume returns
 * the hold temperatures to their opening values. Change all three places together.
 */
const RESUMED_HEAT = 650;
const RESUMED_COOL = 700;
/**
 * Fixed results of the canned settings: 650 less quickSaveSetBack 40 is 610, and 700 plus
 * quickSaveSetForward 40 is 740. A hold set earlier does not shift them.
 */
const QUICK_SAVE_HEAT = 610;
const QUICK_SAVE_COOL = 740;

export interface DemoApi extends ServiceApi {
  /** The one canned record that every thermostat answer hands out. */
  readonly record: DemoRecord;
}

/** A demo service with its own fresh canned record. */
export function createDemoApi(): DemoApi {
  const record = createDemoRecord();

  function answer<A extends CallArgs>(canned: Answer, onSuccess: SuccessHandler<A>, args: A): void {
    onSuccess(canned, null, null, args);
  }

  function addEvent(changes: Partial<CalendarEvent>): void {
    record.calendarEvents.push({ ...createCalendarEventTemplate(), ...changes });
  }

  function resetHolds(): void {
    record.calendarEvents.length = 0;
    record.auxiliary.heatHoldTemp = RESUMED_HEAT;
    record.auxiliary.coolHoldTemp = RESUMED_COOL;
  }

  const plain = createDemoPlainAnswer;

  return {
    // Every answer comes before the call returns: nothing is ever queued.
    cancelQueued() {},
    record,

    login(_userName, _password, onSuccess, _onFailure, args) {
      answer(createDemoLoginAnswer(), onSuccess, args);
    },
    getSummary(_token, onSuccess, _onFailure, args) {
      answer(createDemoSummaryAnswer(), onSuccess, args);
    },
    getThermostats(_token, _ids, onSuccess, _onFailure, args) {
      answer(createDemoThermostatAnswer(record), onSuccess, args);
    },
    getAlerts(_token, onSuccess, _onFailure, args) {
      answer(createDemoAlertsAnswer(), onSuccess, args);
    },
    acknowledgeAlert(_token, _ids, _ref, _type, onSuccess, _onFailure, args) {
      answer(plain(), onSuccess, args);
    },

    updateHold(_token, _ids, holdArgs, onSuccess, _onFailure, args) {
      // A set point the hold does not carry keeps its value, as on a thermostat.
      const aux = record.auxiliary;
      const heat = holdArgs?.holdHeatTemp ?? aux.heatHoldTemp;
      const cool = holdArgs?.holdCoolTemp ?? aux.coolHoldTemp;
      record.calendarEvents.length = 0;
      addEvent({ heatHoldTemp: heat, coolHoldTemp: cool });
      aux.heatHoldTemp = heat;
      aux.coolHoldTemp = cool;
      answer(plain(), onSuccess, args);
    },
    resume(_token, _ids, onSuccess, _onFailure, args) {
      resetHolds();
      answer(plain(), onSuccess, args);
    },
    resumeQuickSave(_token, _ids, onSuccess, _onFailure, args) {
      resetHolds();
      answer(plain(), onSuccess, args);
    },
    quickSave(_token, _ids, onSuccess, _onFailure, args) {
      addEvent({
        heatHoldTemp: QUICK_SAVE_HEAT,
        coolHoldTemp: QUICK_SAVE_COOL,
        owner: "quickSave",
      });
      record.auxiliary.heatHoldTemp = QUICK_SAVE_HEAT;
      record.auxiliary.coolHoldTemp = QUICK_SAVE_COOL;
      answer(plain(), onSuccess, args);
    },
    updateHvacMode(_token, _ids, mode, onSuccess, _onFailure, args) {
      if (typeof mode === "string") record.hvacMode = mode;
      answer(plain(), onSuccess, args);
    },
    updateFanMode(_token, _ids, fanArgs, onSuccess, _onFailure, args) {
      if (fanArgs) {
        record.auxiliary.fan = fanArgs.fan;
        if (fanArgs.fanMinOnTime !== null) record.setting.fanMinOnTime = fanArgs.fanMinOnTime;
      }
      answer(plain(), onSuccess, args);
    },
    updateFanMinOnTime(_token, _ids, minutes, onSuccess, _onFailure, args) {
      // Kept, so the fan screen's check of the fresh record finds the change.
      if (typeof minutes === "number") record.setting.fanMinOnTime = minutes;
      answer(plain(), onSuccess, args);
    },
    updateHumidity(_token, _ids, _humidityArgs, onSuccess, _onFailure, args) {
      answer(plain(), onSuccess, args);
    },
    addVacation(_token, _ids, vacation, onSuccess, _onFailure, args) {
      if (vacation) {
        addEvent({
          name: vacation.name ?? "",
          owner: "user",
          type: "useEndTime",
          ...scheduleOf(vacation),
          ...tempsOf(vacation),
        });
        record.auxiliary.inCalendarEvent = true;
        record.auxiliary.calendarEventOwner = "user";
      }
      answer(plain(), onSuccess, args);
    },
    updateVacation(_token, _ids, vacation, onSuccess, _onFailure, args) {
      // The vacation of that very name takes what was sent, so the update
      // screen's check of the fresh record finds its change.
      const event = record.calendarEvents.find((e) => e.name === vacation?.name);
      if (vacation && event) {
        Object.assign(event, scheduleOf(vacation), tempsOf(vacation), { fan: vacation.fan });
        if (vacation.isOptimized !== null) event.isOptimized = vacation.isOptimized;
        if (vacation.fanMinOnTime !== null) event.fanMinOnTime = vacation.fanMinOnTime;
      }
      answer(plain(), onSuccess, args);
    },
    deleteVacation(_token, _ids, name, onSuccess, _onFailure, args) {
      const events = record.calendarEvents;
      const named = events.findIndex((event) => event.name === name);
      if (events.length > 0) events.splice(Math.max(named, 0), 1);
      record.auxiliary.calendarEventOwner = "system";
      answer(plain(), onSuccess, args);
    },
  };
}

/** A vacation's dates and times as sent (without the date correction), where given. */
function scheduleOf(vacation: vacationArgs): Partial<CalendarEvent> {
  const changes: Partial<CalendarEvent> = {};
  for (const key of ["startDate", "startTime", "endDate", "endTime"] as const) {
    const value = vacation[key];
    if (value !== null) changes[key] = value;
  }
  return changes;
}

/** A vacation's set points, where given; the off markers travel with their flags, so the event reads as switched off. */
function tempsOf(vacation: vacationArgs): Partial<CalendarEvent> {
  const changes: Partial<CalendarEvent> = {};
  const { coolHoldTemp: cool, heatHoldTemp: heat } = vacation;
  if (cool !== null) Object.assign(changes, { coolHoldTemp: cool, isCoolOff: cool === COOL_OFF });
  if (heat !== null) Object.assign(changes, { heatHoldTemp: heat, isHeatOff: heat === HEAT_OFF });
  return changes;
}

/** The app's demo service: one canned record for the app's whole life. */
export const demoapi: DemoApi = createDemoApi();
