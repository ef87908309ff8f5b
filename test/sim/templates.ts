// Request texts exactly as the app's templates write them, typed out by hand.
export const TIMESTAMP = "Wed Jan 10 2024 12:00:00 GMT+0100 (Central European Standard Time)";
/**
 * The identifiers go in as one text separated by commas, so one selection can name several
 * thermostats.
 */
const sel = (ids: string) => `{criteria: 'csv',criteriaData: '${ids}'}`;

/**
 * Arguments are inserted as they stand, with no escaping. A caller whose value holds a quote or a
 * backslash must pass it already escaped, or the text will not parse. The blanks around colons
 * differ between templates, and tests compare logged texts with them exactly.
 */
export const templates = {
  login: (user: string, password: string) =>
    `{userName: '${user}',password: '${password}',platform: 'android',platformOS: '14'}`,
  summary: (t: string) => `{selection: {},token: '${t}',timestamp: '${TIMESTAMP}'}`,
  thermostat: (t: string, ids: string) =>
    `{token :'${t}',selection : ${sel(ids)},timestamp: '${TIMESTAMP}'}`,
  // The first key is in quotes here, unlike in the summary text; both must parse to the same
  // members.
  alert: (t: string) => `{'selection': {},token: '${t}',timestamp: '${TIMESTAMP}'}`,
  acknowledge: (t: string, ids: string, ref: string, type: string) =>
    `{acknowledgeRef: '${ref}',acknowledgeType: '${type}',token: '${t}',selection: ${sel(ids)}}`,
  // A set point left out gives no member at all. With heat 700 and no cool, the text has
  // holdHeatTemp: 700 and nothing about cooling. The test is for undefined, so a 0 would still be
  // written.
  hold: (t: string, ids: string, holdType: string, heat?: number, cool?: number) =>
    `{token : '${t}',selection : ${sel(ids)},holdType: '${holdType}',` +
    (heat === undefined ? "" : `holdHeatTemp: ${heat},`) +
    (cool === undefined ? "" : `holdCoolTemp: ${cool},`) +
    "hold : true}",
  resume: (t: string, ids: string) =>
    `{token : '${t}',selection : ${sel(ids)},quickSave: false,hold: false}`,
  quickSave: (t: string, ids: string) => `{token : '${t}',selection : ${sel(ids)},quickSave: true}`,
  // Differs from resume in having no hold member, which makes it the exit from a quick save alone.
  resumeQuickSave: (t: string, ids: string) =>
    `{token : '${t}',selection : ${sel(ids)},quickSave: false}`,
  hvacMode: (t: string, ids: string, mode: string) =>
    `{token : '${t}',selection : ${sel(ids)},hvacMode: '${mode}'}`,
  fan: (t: string, ids: string, fan: string, holdType: string, minutes?: number) =>
    `{token : '${t}',selection : ${sel(ids)},fan: '${fan}',holdType : '${holdType}',` +
    (minutes === undefined ? "" : `settings :{ fanMinOnTime : ${minutes}},`) +
    "hold: true}",
  fanMinOnTime: (t: string, ids: string, minutes: number) =>
    `{token : '${t}',selection : ${sel(ids)},settings :{ fanMinOnTime : ${minutes}}}`,
  // The list is raw text of members separated by commas; an empty one gives an empty settings
  // object.
  humidity: (t: string, ids: string, list: string) =>
    `{token : '${t}',selection : ${sel(ids)},settings: {${list}}}`,
  addVacation: (t: string, ids: string, event: string) =>
    `{selection: ${sel(ids)},token: '${t}',calendarEventAdd:${event}}`,
  updateVacation: (t: string, ids: string, event: string) =>
    `{selection: ${sel(ids)},token: '${t}',calendarEventUpdate: ${event}}`,
  deleteVacation: (t: string, ids: string, name: string) =>
    `{selection: ${sel(ids)},token: '${t}',calendarEventDelete: {name: '${name}'}}`,
  errorReport: () =>
    "{platform: 'Android',platform version: '4.0.4',pageError: 'connection problem'," +
    "thermostat: '156337308352',message: 'timeout',stackTrace: 'pollServer'}",
};

/** The event text of a vacation, as the vacation record writes itself. */
export function vacationEvent(v: {
  /**
   * Goes into the text unescaped, like the template arguments.
   */
  name: string;
  /**
   * A pair of date and time, such as 2024-02-01 and 08:00:00.
   */
  start: [string, string];
  end: [string, string];
  heat?: number;
  cool?: number;
  fan?: string;
}): string {
  // A cool value of 4000 or a heat value of -4000 writes an extra off flag besides the set point
  // itself, so cool 4000 gives both isCoolOff:true and coolHoldTemp:4000. A set point that is
  // undefined is left out, and the fan is off unless given.
  return (
    `{endDate:'${v.end[0]}',endTime:'${v.end[1]}',startDate:'${v.start[0]}',startTime: '${v.start[1]}',` +
    (v.cool === 4000 ? "isCoolOff:true," : "") +
    (v.heat === -4000 ? "isHeatOff:true," : "") +
    "isOptimized:false," +
    (v.cool === undefined ? "" : `coolHoldTemp:${v.cool},`) +
    (v.heat === undefined ? "" : `heatHoldTemp:${v.heat},`) +
    `owner: 'user',fan: '${v.fan ?? "off"}',name: '${v.name}'}`
  );
}
