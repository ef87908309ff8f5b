// Records the thermostat service sends, under the service's own member names.
// Every member is optional: the service may omit any of them, and readers must
// treat an absent member as undefined. Members the app does not read are still
// allowed (index signatures), since the service sends many more than we use.

/** Temperature in tenths of a degree Fahrenheit (720 is 72.0 °F). */
export type Canonical = number;

/** Cool hold temperature meaning "cool switched off". */
export const COOL_OFF = 4000;
/** Heat hold temperature meaning "heat switched off". */
export const HEAT_OFF = -4000;
/** Any temperature the service has no value for. */
export const NO_VALUE = -5002;

export type HvacMode = "heat" | "cool" | "auto" | "off" | "auxHeatOnly";
export type HoldAction =
  "useEndTime" | "useEndTime2hour" | "nextPeriod" | "indefinite" | "updateProgram" | "askMe";
export type EquipmentMode = "off" | "auto" | "manual";

/** The record's `setting` member: the thermostat's configuration. */
export interface ThermostatSettings {
  useCelsius?: boolean;
  useTimeFormat12?: boolean;
  heatRangeLow?: Canonical;
  heatRangeHigh?: Canonical;
  coolRangeLow?: Canonical;
  coolRangeHigh?: Canonical;
  /** Difference in tenths of a degree Fahrenheit. */
  quickSaveSetBack?: number;
  /** Difference in tenths of a degree Fahrenheit. */
  quickSaveSetForward?: number;
  holdAction?: HoldAction | string;
  /** Minutes per hour. */
  fanMinOnTime?: number;
  hasHumidifier?: boolean;
  hasDehumidifier?: boolean;
  hasHeatPump?: boolean;
  humidifierMode?: EquipmentMode | string;
  /** Humidifier set point in percent; may arrive as a text of digits. */
  humidity?: number | string;
  dehumidifierMode?: EquipmentMode | string;
  /** Dehumidifier set point in percent. */
  dehumidifierLevel?: number;
  [member: string]: unknown;
}

/** Run state of one piece of equipment: 0 idle, 1 to 3 the stage running. */
export type RunState = number;

/** The eight run-state integers of `auxiliary`; an absent member reads as idle. */
export interface EquipmentRunModes {
  heatPumpMode?: RunState;
  auxHeatMode?: RunState;
  compressorCoolMode?: RunState;
  fanMode?: RunState;
  /** Run state; not the configured text mode of `setting`. */
  humidifierMode?: RunState;
  /** Run state; not the configured text mode of `setting`. */
  dehumidifierMode?: RunState;
  hrvMode?: RunState;
  economizerMode?: RunState;
}

/** The record's `auxiliary` member: the thermostat's live state. */
export interface Auxiliary extends EquipmentRunModes {
  currentTemp?: Canonical;
  currentHumidity?: number;
  setHumidity?: number;
  /** Canonical, or HEAT_OFF. */
  heatHoldTemp?: Canonical;
  /** Canonical, or COOL_OFF. */
  coolHoldTemp?: Canonical;
  fan?: "auto" | "on" | string;
  holdType?: string;
  /** Time of day, "18:30:00". */
  holdUntilTime?: string;
  /** Modes joined by ",", as "heat,cool,auto,off". */
  allowedHvacModes?: string;
  currentPeriodClimateRef?: string;
  inCalendarEvent?: boolean;
  calendarEventOwner?: string;
  calendarEventName?: string;
  inMandatoryDemandResponseEvent?: boolean;
  inOptionalDemandResponseEvent?: boolean;
  [member: string]: unknown;
}

export const RUN_MODE_MEMBERS = [
  "heatPumpMode",
  "auxHeatMode",
  "compressorCoolMode",
  "fanMode",
  "humidifierMode",
  "dehumidifierMode",
  "hrvMode",
  "economizerMode",
] as const satisfies readonly (keyof EquipmentRunModes)[];

/** A hold, quick save or vacation in force or planned. */
export interface CalendarEvent {
  name?: string;
  /** "user" for a vacation, "quickSave" for a quick save, "system" otherwise. */
  owner?: "user" | "quickSave" | "system" | string;
  type?: string;
  /** "2013-02-11" */
  startDate?: string;
  /** "09:00:00" */
  startTime?: string;
  endDate?: string;
  endTime?: string;
  heatHoldTemp?: Canonical;
  coolHoldTemp?: Canonical;
  isHeatOff?: boolean;
  isCoolOff?: boolean;
  isOptimized?: boolean;
  fan?: string;
  fanMinOnTime?: number;
  isActive?: boolean;
  isOccupied?: boolean;
  isOptional?: boolean;
  vent?: string;
  ventilatorMinOnTime?: number;
  [member: string]: unknown;
}

/** The service sends a list, or a single event wrapped in an object. */
export type CalendarEvents = CalendarEvent[] | { calendarEvent?: CalendarEvent };

/** A comfort setting of the programme. */
export interface Climate {
  climateRef?: string;
  name?: string;
  owner?: string;
  type?: string;
  [member: string]: unknown;
}

/** One entry of the weekly schedule. */
export interface Period {
  climateRef?: string;
  /** Start in minutes after midnight. */
  onTimeMinutes?: number;
  [member: string]: unknown;
}

/**
 * One forecast entry. Entry 0 is now, 1 to 4 the next four days, 5 to 8 the
 * coming hours in six-hour steps. Temperatures in tenths of a degree; the
 * daily entries carry high and low, the others NO_VALUE.
 */
export interface WeatherForecast {
  date?: string;
  time?: string;
  /** -2 to 21. */
  weatherSymbol?: number;
  temperature?: number;
  tempHigh?: number;
  tempLow?: number;
  condition?: string;
  dewpoint?: number;
  pop?: number;
  pressure?: number;
  relativeHumidity?: number;
  sky?: number;
  visibility?: number;
  windBearing?: number;
  windDirection?: string;
  windGust?: number;
  windSpeed?: number;
  [member: string]: unknown;
}

export interface Weather {
  date?: string;
  time?: string;
  id?: string;
  weatherStation?: string;
  forecasts?: WeatherForecast[];
  [member: string]: unknown;
}

/** One thermostat as the thermostat read returns it (first of `thermostats`). */
export interface ThermostatRecord {
  thermostatIdentifier?: string;
  hvacMode?: HvacMode | string;
  /** "Nov 7 2012" */
  lastUpdatedDate?: string;
  /** "15:56:43" */
  lastUpdatedTime?: string;
  setting?: ThermostatSettings;
  auxiliary?: Auxiliary;
  calendarEvents?: CalendarEvents;
  climates?: Climate[];
  periods?: Period[];
  weather?: Weather;
  [member: string]: unknown;
}

/** The thermostat read's answer. */
export interface ThermostatAnswer {
  token?: string;
  thermostats?: ThermostatRecord[];
  [member: string]: unknown;
}

/** One thermostat of the account as the summary read describes it. */
export interface SummaryDescriptor {
  /** Text of digits, used in every selection. */
  thermostatIdentifier?: string;
  thermostatId?: number;
  /** The user's name for the thermostat; may be empty. */
  name?: string | null;
  /** Canonical or NO_VALUE. */
  setPoint?: Canonical;
  /** Canonical or NO_VALUE. */
  currentTemp?: Canonical;
  [member: string]: unknown;
}

/** The summary read's answer. */
export interface SummaryAnswer {
  token?: string;
  descriptors?: SummaryDescriptor[];
  managementRef?: string;
  technicianRef?: string;
  utilityRef?: string;
  [member: string]: unknown;
}
