// The canned data of the demo service: one thermostat record in the shape the
// service sends, the calendar event the demo copies when it adds an event, the
// account summary and the answers. Every function returns fresh plain data, so
// callers (the demo service, the simulator) may change what they get freely.

import type {
  Auxiliary,
  CalendarEvent,
  Climate,
  Period,
  SummaryAnswer,
  SummaryDescriptor,
  ThermostatAnswer,
  ThermostatRecord,
  ThermostatSettings,
  Weather,
  WeatherForecast,
} from "../model/records";

/** The canned record: a thermostat record whose main members are always there. */
export interface DemoRecord extends ThermostatRecord {
  thermostatIdentifier: string;
  hvacMode: string;
  setting: ThermostatSettings;
  auxiliary: Auxiliary;
  /**
   * The demo service empties, appends to and splices this array in place, so it has to stay a
   * mutable array that belongs to one record alone.
   */
  calendarEvents: CalendarEvent[];
  climates: Climate[];
  periods: Period[];
  weather: Weather;
}

/**
 * Shared by the record and the summary descriptor, so a summary lookup by the record's identifier
 * finds its entry. The descriptor's serialNumber repeats the same digits as a separate literal and
 * has to be changed by hand.
 */
const DEMO_THERMOSTAT_IDENTIFIER = "318324702718";
/** The word every sign-in, summary and plain answer carries as its token. */
const DEMO_TOKEN_WORD = "demotoken";
/**
 * Alerts and thermostat answers each carry a token of their own, unlike the word used by the other
 * answers. A caller that stores the token of each answer therefore sees it change with the kind of
 * call, not with the session.
 */
const DEMO_ALERTS_TOKEN =
  "7C1E4A09B23F58D6E0A17B94C2F36D58A1E09B7C43D26F85E1A0C97B34D52E68F0A1B2C3D4E5F60718293A4B5C6D7E8F";
const DEMO_THERMOSTAT_TOKEN =
  "A3F09C72E15B48D60F1E2A3B4C5D6E7F8091A2B3C4D5E6F7089ABCDEF0123456789ABCDEF0123456789ABCDEF0123456";

/** The event the demo copies when it adds a hold, a quick save or a vacation. */
export function createCalendarEventTemplate(): CalendarEvent {
  // These defaults describe a plain hold: updateHold overrides just the two temperatures, so its
  // event keeps the name "auto", the owner "system" and the far-off end date. Quick saves and
  // vacations override the owner as well. The start date and time equal the record's own
  // last-modified stamp, and 650 and 700 equal the hold temperatures in createAuxiliary.
  return {
    type: "useEndTime",
    name: "auto",
    owner: "system",
    isActive: true,
    isOccupied: true,
    isOptional: true,
    isOptimized: false,
    isHeatOff: false,
    isCoolOff: false,
    isTemperatureAbsolute: true,
    isTemperatureRelative: false,
    startDate: "2012-11-07",
    startTime: "15:56:43",
    endDate: "2038-01-01",
    endTime: "00:00:00",
    coolHoldTemp: 700,
    heatHoldTemp: 650,
    coolRelativeTemp: 0,
    heatRelativeTemp: 0,
    fan: "auto",
    fanMinOnTime: 0,
    vent: "off",
    ventilatorMinOnTime: 5,
    drRampUpTemp: 0,
    drRampUpTime: 3600,
    linkRef: "",
    occupiedSensorActive: false,
    unoccupiedSensorActive: false,
  };
}

/**
 * Heat comes before cool in the parameters but after it in the zone, and both are plain numbers,
 * so the compiler will not notice a swap. The climateRef is the key by which periods and the
 * auxiliary data point at a climate.
 */
function climate(climateRef: string, name: string, heatTemp: number, coolTemp: number): Climate {
  // Owner, type and occupancy follow from the reference alone. "away" with 621 and 849 becomes a
  // system climate of type "calendarEvent", not occupied, with one zone heating to 621 and cooling
  // to 849. "smart1" is the one reference that gives a user's "program", and it counts as
  // occupied. A new reference falls into the occupied system group unless these tests are
  // extended.
  return {
    climateRef,
    name,
    owner: climateRef === "smart1" ? "user" : "system",
    type: climateRef === "smart1" ? "program" : "calendarEvent",
    isOccupied: climateRef !== "away" && climateRef !== "sleep",
    isOptimized: false,
    coolFan: "auto",
    heatFan: "auto",
    vent: "off",
    ventilatorMinOnTime: 20,
    colour: 13560055,
    zones: [{ zoneRef: "zone1", name: "Main Floor", coolTemp, heatTemp }],
  };
}

/**
 * Three groups that do not overlap and together cover the week, so an entry needs one group name
 * instead of seven flags.
 */
type Days = "weekdays" | "saturday" | "sunday";

// One schedule entry with its weekday flags.
function period(climateRef: string, onTimeMinutes: number, days: Days): Period {
  // Exactly one group of flags comes out true: "weekdays" sets Monday to Friday, the others a
  // single day. onTimeMinutes counts from midnight: 360 is 06:00 and 510 is 08:30, matching the
  // current period's start and end in createAuxiliary.
  const weekday = days === "weekdays";
  return {
    climateRef,
    onTimeMinutes,
    sunday: days === "sunday",
    monday: weekday,
    tuesday: weekday,
    wednesday: weekday,
    thursday: weekday,
    friday: weekday,
    saturday: days === "saturday",
  };
}

/**
 * The low temperature is passed before the high one, while the result lists the high first; both
 * are numbers, so a mix-up compiles. An entry passed 190 and 251 has tempLow 190 and tempHigh 251.
 */
function forecast(
  date: string,
  time: string,
  weatherSymbol: number,
  temperature: number,
  tempLow: number,
  tempHigh: number,
  condition: string,
): WeatherForecast {
  // Everything from dewpoint to windSpeed is the same in each entry; only the parameters vary. The
  // calls pass -5002 either for temperature or for both tempLow and tempHigh, and windGust is
  // -5002 throughout, so code reading a forecast must expect that number before calculating with
  // it or showing it.
  return {
    date,
    time,
    weatherSymbol,
    condition,
    temperature,
    tempHigh,
    tempLow,
    dewpoint: 81,
    pop: 20,
    pressure: 1017,
    relativeHumidity: 72,
    sky: 4,
    visibility: 16000,
    windBearing: 225,
    windDirection: "SW",
    windGust: -5002,
    windSpeed: 14,
  };
}

/**
 * Several values are repeated at the top level of the record, among them hvacMode, vent,
 * ventilatorMinOnTime and the service reminder fields, and the copies start out equal. The hold
 * temperatures fit the limits here: heat 650 and 610 lie within 450 to 790, cool 700 and 740
 * within 650 to 920, and the starting gap of 50 exceeds heatCoolMinDelta 40.
 */
function createSetting(): ThermostatSettings {
  // The type is stated on the variable so that the literal is checked against it and the loop
  // below can still add members under computed names.
  const setting: ThermostatSettings = {
    hvacMode: "auto",
    lastServiceDate: "2012-01-15",
    serviceRemindMe: false,
    monthsBetweenService: 6,
    remindMeDate: "2013-03-15",
    vent: "off",
    ventilatorMinOnTime: 20,
    serviceRemindTechnician: false,
    eiLocation: "",
    coldTempAlert: 450,
    coldTempAlertEnabled: true,
    hotTempAlert: 950,
    hotTempAlertEnabled: true,
    coolStages: 1,
    heatStages: 1,
    maxSetBack: 100,
    maxSetForward: 80,
    quickSaveSetBack: 40,
    quickSaveSetForward: 40,
    hasHeatPump: false,
    hasForcedAir: true,
    hasBoiler: false,
    hasHumidifier: false,
    hasErv: false,
    hasHrv: false,
    condensationAvoid: false,
    useCelsius: false,
    useTimeFormat12: true,
    locale: "en",
    humidity: "35",
    humidifierMode: "off",
    backlightOnIntensity: 10,
    backlightSleepIntensity: 4,
    backlightOffTime: 60,
    soundTickVolume: 0,
    soundAlertVolume: 0,
    compressorProtectionMinTime: 300,
    compressorProtectionMinTemp: 100,
    stage1HeatingDifferentialTemp: 5,
    stage1CoolingDifferentialTemp: 5,
    stage1HeatingDissipationTime: 31,
    stage1CoolingDissipationTime: 31,
    heatPumpReversalOnCool: true,
    fanControlRequired: true,
    fanMinOnTime: 0,
    heatCoolMinDelta: 40,
    tempCorrection: 0,
    holdAction: "useEndTime",
    heatPumpGroundWater: false,
    hasElectric: false,
    hasDehumidifier: false,
    dehumidifierMode: "off",
    dehumidifierLevel: 60,
    dehumidifyWithAC: false,
    dehumidifyOvercoolOffset: 0,
    autoHeatCoolFeatureEnabled: true,
    wifiOfflineAlert: false,
    heatMinTemp: 450,
    heatMaxTemp: 1200,
    coolMinTemp: -100,
    coolMaxTemp: 1200,
    heatRangeHigh: 790,
    heatRangeLow: 450,
    coolRangeHigh: 920,
    coolRangeLow: 650,
    userAccessCode: "",
    userAccessSetting: 0,
    auxRuntimeAlert: 10800,
    auxOutdoorTempAlert: 500,
    auxMaxOutdoorTemp: 700,
    auxRuntimeAlertNotify: true,
    auxOutdoorTempAlertNotify: true,
    auxRuntimeAlertNotifyTechnician: false,
    auxOutdoorTempAlertNotifyTechnician: false,
    disablePreHeating: false,
    disablePreCooling: false,
    installerCodeRequired: false,
    drAccept: "always",
    isRentalProperty: false,
    useZoneController: false,
    randomStartDelayCool: 0,
    randomStartDelayHeat: 0,
    humidityHighAlert: -10,
    humidityLowAlert: -10,
    disableHeatPumpAlerts: false,
    disableAlertsOnIdt: false,
    humidityAlertNotify: false,
    humidityAlertNotifyTechnician: false,
    tempAlertNotify: true,
    tempAlertNotifyTechnician: false,
    monthlyElectricityBillLimit: 0,
    enableElectricityBillAlert: false,
    enableProjectedElectricityBillAlert: false,
    electricityBillingDayOfMonth: 1,
    electricityBillCycleMonths: 1,
    electricityBillStartMonth: 1,
    ventilatorMinOnTimeHome: 20,
    ventilatorMinOnTimeAway: 0,
    backlightOffDuringSleep: false,
    autoAway: false,
    smartCirculation: false,
    followMeComfort: false,
    ventilatorType: "none",
    isVentilatorTimerOn: false,
    ventilatorOffDateTime: "",
    hasUVFilter: false,
    coolingLockout: false,
    ventilatorFreeCooling: true,
    dehumidifyWhenHeating: false,
    ventilatorDehumidify: true,
    groupRef: "",
    groupName: "",
    groupSetting: 0,
    fanSpeed: "optimized",
    heatPumpType: "",
    economizerEnabled: false,
    economizerMinPosition: 0,
    economizerOutdoorTempLimit: 600,
    seasonMode: "auto",
    summerStartMonth: 5,
    winterStartMonth: 10,
    alertReminderHours: 24,
    alertReminderNotify: true,
    filterAlertNotify: true,
    filterAlertNotifyTechnician: false,
    filterReminderMonths: 3,
    demandResponseOptIn: true,
    demandResponseMaxOffset: 40,
    demandResponseNotify: true,
    accessPinEnabled: false,
    accessLockSetPoints: false,
    accessLockSystemMode: false,
    accessLockFanMode: false,
    accessLockSchedule: false,
    backlightAutoAdjust: true,
    screenSaverEnabled: true,
    outdoorSensorInstalled: false,
    remoteSensorInstalled: false,
    occupancySensorEnabled: false,
    smartRecovery: true,
    adaptiveRecovery: true,
    temperatureDisplayMode: "current",
    lowBatteryAlert: false,
    frostProtection: false,
    frostProtectionTemp: 400,
    auxHeatLockoutEnabled: false,
    auxHeatLockoutTemp: 350,
    stage2HeatingDifferentialTemp: 10,
    stage2CoolingDifferentialTemp: 10,
    stage2HeatingDissipationTime: 31,
    stage2CoolingDissipationTime: 31,
    heatPumpBalancePoint: 300,
    maxHeatRunTime: 0,
    maxCoolRunTime: 0,
    coolingDehumidifyOffset: 0,
  };
  // Both ends are included, giving eiRelay1 to eiRelay7. With < in place of <= the last relay
  // would be missing from the settings.
  for (let relay = 1; relay <= 7; relay++) setting[`eiRelay${relay}`] = "none";
  return setting;
}

/**
 * The hold temperatures here are what updateHold falls back on when a hold omits one. Of these
 * members the demo service writes only heatHoldTemp, coolHoldTemp, fan, inCalendarEvent and
 * calendarEventOwner; the rest stay as built.
 */
function createAuxiliary(): Auxiliary {
  // The current and next period must agree with the weekday schedule in createDemoRecord: "wakeup"
  // runs from 06:00 to 08:30, the entries at 360 and 510 minutes, and "away" follows. The period
  // names are those of the climates with the same references.
  return {
    currentTemp: 720,
    currentHumidity: 32,
    setHumidity: 35,
    heatHoldTemp: 650,
    coolHoldTemp: 700,
    fan: "auto",
    holdType: "holdPermanently",
    holdUntilTime: "00:00:00",
    allowedHvacModes: "heat,cool,auto,off",
    currentPeriodClimateRef: "wakeup",
    currentPeriodName: "Awake",
    currentPeriodStartDate: "2012-11-07",
    currentPeriodStartTime: "06:00:00",
    currentPeriodEndDate: "2012-11-07",
    currentPeriodEndTime: "08:30:00",
    nextPeriodClimateRef: "away",
    nextPeriodName: "Away",
    nextPeriodStartDate: "2012-11-07",
    nextPeriodStartTime: "08:30:00",
    inCalendarEvent: true,
    calendarEventOwner: "system",
    calendarEventName: "auto",
    calendarEventType: "useEndTime",
    inMandatoryDemandResponseEvent: false,
    inOptionalDemandResponseEvent: false,
    heatPumpMode: 0,
    auxHeatMode: 0,
    compressorCoolMode: 0,
    fanMode: 0,
    humidifierMode: 0,
    dehumidifierMode: 0,
    hrvMode: 0,
    economizerMode: 0,
    demandManagementOffset: 0,
    isDemandManagementActive: false,
    isSmartRecoveryActive: false,
    isOccupied: true,
    occupancySensorActive: false,
    remoteSensorActive: false,
    outdoorSensorActive: false,
    currentTier: 0,
    tierPrice: 0,
    heatOffset: 0,
    coolOffset: 0,
    desiredHeat: 650,
    desiredCool: 700,
    desiredFanMode: "auto",
    lastStatusModified: "2012-11-07 15:56:43",
  };
}

/** The canned thermostat record: a fresh object on each call. */
export function createDemoRecord(): DemoRecord {
  // Settings, auxiliary data, climates, periods and forecasts are all built anew here, so changing
  // one record cannot reach another. Each period must use a climateRef from the climates list, and
  // the entries of each day group run in ascending onTimeMinutes. The calendar starts empty and
  // fills through the demo service. The first forecast shares the weather's own date and time, the
  // next four are one per day with a low and a high, and the last four are six hours apart with a
  // single temperature.
  return {
    thermostatIdentifier: DEMO_THERMOSTAT_IDENTIFIER,
    name: "",
    revision: "121107205643",
    isRegistered: true,
    modelNumber: "idtSmart",
    lastModifiedDate: "2012-11-07",
    lastModifiedTime: "15:56:43",
    lastUpdatedDate: "Nov 7 2012",
    lastUpdatedTime: "15:56:43",
    hvacMode: "auto",
    lastServiceDate: "2012-01-15",
    monthsBetweenService: 6,
    remindMeDate: "2013-03-15",
    serviceRemindMe: false,
    serviceRemindTechnician: false,
    vent: "off",
    ventilatorMinOnTime: 20,
    setting: createSetting(),
    auxiliary: createAuxiliary(),
    calendarEvents: [],
    climates: [
      climate("wakeup", "Awake", 698, 752),
      climate("away", "Away", 621, 849),
      climate("home", "Home", 700, 781),
      climate("sleep", "Sleep", 621, 820),
      climate("smart1", "New Activity", 446, 923),
    ],
    periods: [
      period("wakeup", 360, "weekdays"),
      period("away", 510, "weekdays"),
      period("home", 1050, "weekdays"),
      period("sleep", 1350, "weekdays"),
      period("wakeup", 480, "saturday"),
      period("away", 720, "saturday"),
      period("home", 960, "saturday"),
      period("sleep", 1380, "saturday"),
      period("wakeup", 480, "sunday"),
      period("home", 720, "sunday"),
      period("smart1", 900, "sunday"),
      period("sleep", 1320, "sunday"),
    ],
    location: {
      timeZoneOffsetMinutes: -300,
      timeZone: "America/Toronto",
      isDaylightSaving: true,
      streetAddress: "250 Front Street West",
      city: "Toronto",
      provinceState: "ON",
      country: "CA",
      postalCode: "M5V 3G5",
      phoneNumber: "416-555-0199",
      mapCoordinates: "43.6435,-79.3871",
    },
    management: {
      administrativeContact: "",
      billingContact: "",
      name: "",
      phone: "",
      email: "",
      web: "",
      showAlertIdt: false,
      showAlertWeb: false,
    },
    technician: {
      contractorRef: "",
      name: "Lakeshore Heating and Cooling",
      phone: "416-555-0123",
      streetAddress: "12 Industrial Road",
      city: "Toronto",
      provinceState: "ON",
      country: "CA",
      postalCode: "M4G 1W2",
      email: "service@lakeshore-hvac.example",
      web: "www.lakeshore-hvac.example",
    },
    utility: {
      name: "",
      phone: "",
      email: "",
      web: "",
    },
    weather: {
      date: "2012-11-07",
      time: "14:29:37",
      id: "CYTZ",
      weatherStation: "Toronto Island",
      forecasts: [
        forecast("2012-11-07", "14:29:37", 3, 220, -5002, -5002, "Mostly cloudy"),
        forecast("2012-11-08", "00:00:00", 8, -5002, 190, 251, "Showers"),
        forecast("2012-11-09", "00:00:00", 1, -5002, 178, 253, "Partly sunny"),
        forecast("2012-11-10", "00:00:00", 15, -5002, 180, 283, "Rain"),
        forecast("2012-11-11", "00:00:00", 15, -5002, 212, 292, "Rain"),
        forecast("2012-11-07", "18:00:00", 8, 193, -5002, -5002, "Showers"),
        forecast("2012-11-08", "00:00:00", 8, 190, -5002, -5002, "Showers"),
        forecast("2012-11-08", "06:00:00", 1, 205, -5002, -5002, "Partly cloudy"),
        forecast("2012-11-08", "12:00:00", 1, 251, -5002, -5002, "Partly sunny"),
      ],
    },
  };
}

/** The summary's one descriptor: it names the canned record's thermostat. */
export function createDemoSummaryDescriptor(): SummaryDescriptor {
  // setPoint 650 and currentTemp 720 repeat heatHoldTemp and currentTemp from createAuxiliary, and
  // the address repeats the record's location. They are copies, so a hold applied to the record
  // later does not show here.
  return {
    thermostatId: 25710,
    thermostatIdentifier: DEMO_THERMOSTAT_IDENTIFIER,
    name: "",
    setPoint: 650,
    currentTemp: 720,
    streetAddress: "250 Front Street West",
    city: "Toronto",
    province: "ON",
    country: "CA",
    postalCode: "M5V 3G5",
    modelNumber: "idtSmart",
    productCode: "SMART-2",
    serialNumber: "318324702718",
    isRegistered: true,
    managementRef: "",
    technicianRef: "",
    utilityRef: "",
    custom1: "",
    custom2: "",
    custom3: "",
    custom4: "",
    custom5: "",
  };
}

/** The envelope members every canned answer carries. */
export function envelope(token: string): Record<string, unknown> {
  // error false with errorNumber 0 is what marks an answer as a success. Callers spread this first
  // and add their own members after it, so an added member of the same name would win over the
  // envelope's.
  return {
    authenticatedToken: null,
    error: false,
    errorNumber: 0,
    message: null,
    number: null,
    platform: null,
    platformOS: null,
    revision: 1,
    token,
  };
}

/**
 * Sign-in yields the bare envelope, so the token is all a caller gains from it. The demo service
 * ignores the user name and password, which makes this the answer to any pair.
 */
export function createDemoLoginAnswer(): Record<string, unknown> {
  return envelope(DEMO_TOKEN_WORD);
}

/**
 * Builds a new envelope per call, so a callback that alters one answer leaves the next untouched.
 */
export function createDemoPlainAnswer(): Record<string, unknown> {
  return envelope(DEMO_TOKEN_WORD);
}

/**
 * The list is present but empty, so a reader can loop over it without a null check.
 */
export function createDemoAlertsAnswer(): Record<string, unknown> {
  return { ...envelope(DEMO_ALERTS_TOKEN), messages: [] };
}

/**
 * Takes no record, so the summary stays the same whatever the demo has changed. The three
 * reference members belong to the answer as a whole and are separate from the members of the same
 * names inside the descriptor.
 */
export function createDemoSummaryAnswer(): SummaryAnswer {
  return {
    ...envelope(DEMO_TOKEN_WORD),
    descriptors: [createDemoSummaryDescriptor()],
    managementRef: "MGT00000000001",
    technicianRef: "TEC00000000001",
    utilityRef: "UTL00000000001",
  };
}

/** The thermostat answer around a given record (the demo passes its one record itself). */
export function createDemoThermostatAnswer(record: ThermostatRecord): ThermostatAnswer {
  // The record goes in by reference, not as a copy: a hold made after this answer also shows in
  // the answer a caller kept. Only the envelope and the one-element array are new. Accepting the
  // wider ThermostatRecord type lets records other than the demo's be wrapped too.
  return { ...envelope(DEMO_THERMOSTAT_TOKEN), thermostats: [record] };
}
