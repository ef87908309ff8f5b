// Pure geometry of the temperature scale: ruler length and start, tick
// positions of the tracks and markers, and the ruler's marks and labels.
// Everything is in ticks (one tick is one display degree) except where a
// function says percent.

/** Ticks of ruler before the first track and after the last. */
export const scalePadding = 5;
/** From this ruler length on, only every tenth degree is numbered. */
export const scaleNumberSwitchWidth = 60;

export type ScaleMode = "heat" | "cool" | "auto" | "auxHeatOnly" | "off";

export interface ScaleRanges {
  heatMin: number;
  heatMax: number;
  coolMin: number;
  coolMax: number;
}

/** The modes the scale knows; anything else is laid out like "off". */
export function scaleMode(mode: string | null | undefined): ScaleMode {
  return mode === "heat" || mode === "cool" || mode === "auto" || mode === "auxHeatOnly"
    ? mode
    : "off";
}

/** Which handles a mode builds. */
export function handlesBuilt(mode: string): { heat: boolean; cool: boolean } {
  const m = scaleMode(mode);
  return { heat: m !== "cool" && m !== "off", cool: m === "cool" || m === "auto" };
}

export function scaleWidth(mode: string, r: ScaleRanges): number {
  switch (scaleMode(mode)) {
    case "auto":
      return r.coolMax - r.heatMin + 2 * scalePadding;
    case "cool":
      return r.coolMax - r.coolMin + 2 * scalePadding;
    default:
      return r.heatMax - r.heatMin + 2 * scalePadding;
  }
}

/** The temperature at the ruler's tick 0: always a whole degree. */
export function scaleStartValue(mode: string, r: ScaleRanges): number {
  const first = scaleMode(mode) === "cool" ? r.coolMin : r.heatMin;
  return Math.floor(first - scalePadding);
}

export interface TrackTicks {
  heatMinTick: number | null;
  heatMaxTick: number | null;
  coolMinTick: number | null;
  coolMaxTick: number | null;
  /** Where the record's set points lie (auto mode only): they place the mode markers. */
  heatSetTick: number | null;
  coolSetTick: number | null;
}

/**
 * Where each track begins and ends, and where the record's set points lie.
 * A track begins at its minimum's own place on the ruler, so a value T always
 * sits on the ruler's mark for T, also when a Celsius minimum lies on a half
 * degree (the ruler itself starts on the whole degree below).
 * `setPoints` are the record's set points; null for a side that is off.
 */
export function trackTicks(
  mode: string,
  r: ScaleRanges,
  setPoints: { heat: number | null; cool: number | null },
): TrackTicks {
  const m = scaleMode(mode);
  const start = scaleStartValue(m, r);
  const ticks: TrackTicks = {
    heatMinTick: null,
    heatMaxTick: null,
    coolMinTick: null,
    coolMaxTick: null,
    heatSetTick: null,
    coolSetTick: null,
  };
  if (m === "heat" || m === "auxHeatOnly" || m === "auto") {
    ticks.heatMinTick = r.heatMin - start;
    ticks.heatMaxTick = ticks.heatMinTick + (r.heatMax - r.heatMin);
  }
  if (m === "cool" || m === "auto") {
    ticks.coolMinTick = r.coolMin - start;
    ticks.coolMaxTick = ticks.coolMinTick + (r.coolMax - r.coolMin);
  }
  if (m === "auto") {
    ticks.heatSetTick =
      setPoints.heat === null
        ? ticks.heatMinTick
        : valueTick(setPoints.heat, r.heatMin, ticks.heatMinTick!);
    ticks.coolSetTick =
      setPoints.cool === null
        ? ticks.coolMaxTick
        : valueTick(setPoints.cool, r.coolMin, ticks.coolMinTick!);
  }
  return ticks;
}

/** The tick at which a value lies on a track that begins at `minTick` with `min`. */
export function valueTick(value: number, min: number, minTick: number): number {
  return minTick + (value - min);
}

/** A tick's left edge as a percentage of the scale's width. */
export function tickPercent(tick: number, width: number): number {
  return width > 0 ? (tick * 100) / width : 0;
}

/** A value's place along its own track, 0 to 100 percent. */
export function trackPercent(value: number, min: number, max: number): number {
  if (max <= min) return 0;
  return ((Math.min(max, Math.max(min, value)) - min) * 100) / (max - min);
}

export interface RulerLabel {
  tick: number;
  /** Width of the label in ticks: its step, 5 or 10 by the ruler's length, more where room is short. */
  width: number;
  /** The degree text, or empty near the ruler's ends. */
  text: string;
}

export interface Ruler {
  /** One minor mark per tick. */
  minor: number[];
  /** A major mark at every multiple of 5 degrees. */
  major: number[];
  labels: RulerLabel[];
}

/** The room the ruler has on screen: its width and the width of its widest label text, in pixels. */
export interface RulerRoom {
  pixels: number;
  labelPixels: number;
}

/** Label steps in degrees, from the finest; the ruler's own step is the least it takes. */
const labelSteps = [5, 10, 20, 50, 100];

/** Room a label needs, as a share of its text's width, so neighbours never touch. */
const labelRoom = 1.15;

/**
 * Degrees between numbered marks: 5 on a short ruler and 10 from 60 ticks on,
 * thinned out further where the pixels do not give every label its room
 * (a narrow window, large text or zoom). Without a measured room the ruler's
 * own step holds.
 */
export function rulerLabelStep(width: number, room?: RulerRoom): number {
  const least = width >= scaleNumberSwitchWidth ? 10 : 5;
  if (!room || room.pixels <= 0 || width <= 0 || room.labelPixels <= 0) return least;
  const pixelsPerTick = room.pixels / width;
  const needed = room.labelPixels * labelRoom;
  for (const step of labelSteps) {
    if (step >= least && step * pixelsPerTick >= needed) return step;
  }
  return labelSteps[labelSteps.length - 1]!;
}

/**
 * The ruler's marks and number labels; the ruler counts whole degrees in either
 * unit. The labels at the very ends are blank, and so, given the room, is any
 * label whose text would reach past an end of the ruler.
 */
export function ruler(width: number, startValue: number, room?: RulerRoom): Ruler {
  const result: Ruler = { minor: [], major: [], labels: [] };
  const labelStep = rulerLabelStep(width, room);
  const halfLabelTicks =
    room && room.pixels > 0 && width > 0 ? room.labelPixels / 2 / (room.pixels / width) : 0;
  for (let x = 0; x < width; x++) {
    result.minor.push(x);
    const v = startValue + x;
    if (v % 5 !== 0) continue;
    result.major.push(x);
    if (v % labelStep !== 0) continue;
    const blank = x < Math.max(3, halfLabelTicks) || x >= width - Math.max(2, halfLabelTicks);
    result.labels.push({ tick: x, width: labelStep, text: blank ? "" : `${v}\u00b0` });
  }
  return result;
}

/** Moves a value onto the step grid of [min, max], taking the nearest end when outside. */
export function snapToStep(value: number, min: number, max: number, step: number): number {
  if (!Number.isFinite(value)) return min;
  if (value <= min) return min;
  if (value >= max) return max;
  const steps = Math.floor((value - min) / step + 0.5);
  const snapped = roundToStepDecimals(min + steps * step, step);
  return Math.min(max, snapped);
}

// Keeps 0.5 steps free of binary drift (21.499999 -> 21.5).
function roundToStepDecimals(value: number, step: number): number {
  const decimals = step % 1 === 0 ? 0 : (String(step).split(".")[1]?.length ?? 0);
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

export interface LabelParts {
  /** The whole part, with a leading non-breaking space when it is a single character. */
  whole: string;
  /** The fraction digits, or empty for a whole value. */
  fraction: string;
}

/** The label format of a handle value: "72", "21" + small "5", "\u00a07". */
export function formatSliderNumber(value: number): LabelParts {
  const text = String(Object.is(value, -0) ? 0 : value);
  const [wholeText, fraction = ""] = text.split(".");
  const whole = wholeText ?? "";
  return { whole: whole.length === 1 ? `\u00a0${whole}` : whole, fraction };
}
