/*
 * Checks the arithmetic that places a temperature scale: how long the ruler is, where it starts,
 * which ticks are labelled and where ranges and set points fall on it. One tick stands for one
 * degree, and positions are counted in ticks from the ruler's start value. The functions take
 * plain numbers and ranges, so no element is laid out; where pixel room matters, it is passed in
 * as numbers.
 */
import { describe, expect, it } from "vitest";
import {
  formatSliderNumber,
  handlesBuilt,
  ruler,
  rulerLabelStep,
  type ScaleRanges,
  scaleStartValue,
  scaleWidth,
  snapToStep,
  trackTicks,
  valueTick,
} from "../../src/widgets/temp-scale-geometry";

const f45to79and65to92: ScaleRanges = { heatMin: 45, heatMax: 79, coolMin: 65, coolMax: 92 };
const noSetPoints = { heat: null, cool: null };

/**
 * Keeps just the labels that show text, since the ruler also returns blank ones to hold their
 * place.
 */
function labelTexts(width: number, start: number): string[] {
  return ruler(width, start)
    .labels.map((l) => l.text)
    .filter((t) => t !== "");
}

describe("ruler length, start and labels by mode", () => {
  it.each([
    {
      mode: "auto",
      width: 57,
      start: 40,
      labels: ["45°", "50°", "55°", "60°", "65°", "70°", "75°", "80°", "85°", "90°"],
      heat: [5, 39],
      cool: [25, 52],
    },
    {
      mode: "heat",
      width: 44,
      start: 40,
      labels: ["45°", "50°", "55°", "60°", "65°", "70°", "75°", "80°"],
      heat: [5, 39],
      cool: [null, null],
    },
    { mode: "auxHeatOnly", width: 44, start: 40, labels: null, heat: [5, 39], cool: [null, null] },
    {
      mode: "cool",
      width: 37,
      start: 60,
      labels: ["65°", "70°", "75°", "80°", "85°", "90°"],
      heat: [null, null],
      cool: [5, 32],
    },
    { mode: "off", width: 44, start: 40, labels: null, heat: [null, null], cool: [null, null] },
    { mode: "fanOnly", width: 44, start: 40, labels: null, heat: [null, null], cool: [null, null] },
  ])("$mode", ({ mode, width, start, labels, heat, cool }) => {
    // The ruler reaches 5 degrees beyond the range at both ends. In auto mode it runs from 45 - 5
    // = 40 to 92 + 5 = 97, which makes 57 ticks; in cool mode it runs from 60 to 97, which makes
    // 37. The off and fan modes take the length and start of the heat range.
    expect(scaleWidth(mode, f45to79and65to92)).toBe(width);
    expect(scaleStartValue(mode, f45to79and65to92)).toBe(start);
    if (labels) expect(labelTexts(width, start)).toEqual(labels);
    // Range limits are ticks from the start value, so the same cool minimum of 65 is tick 25 in
    // auto mode and tick 5 in cool mode. A side that the mode does not use is null.
    const t = trackTicks(mode, f45to79and65to92, noSetPoints);
    expect([t.heatMinTick, t.heatMaxTick]).toEqual(heat);
    expect([t.coolMinTick, t.coolMaxTick]).toEqual(cool);
  });

  it("keeps the blank end labels in place, 5 ticks wide on a short ruler", () => {
    const labels = ruler(57, 40).labels;
    expect(labels[0]).toEqual({ tick: 0, width: 5, text: "" });
    expect(labels.at(-1)).toEqual({ tick: 55, width: 5, text: "" });
    expect(ruler(57, 40).minor).toHaveLength(57);
    expect(ruler(57, 40).major).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]);
  });

  // The label step changes from 5 to 10 degrees between 59 and 60 ticks.
  it.each([
    [59, 40, 5],
    [60, 40, 10],
    [69, 35, 10],
  ])("a ruler of %i ticks from %i numbers every %i degrees", (width, start, step) => {
    const labels = ruler(width, start).labels;
    // Multiples are judged by the degree, not by the tick: a ruler starting at 35 has its first
    // label at tick 5, for 40°.
    expect(labels.every((l) => (start + l.tick) % step === 0 && l.width === step)).toBe(true);
  });

  it("numbers only multiples of 10 on an auto ruler of 69 ticks", () => {
    // Auto mode runs from 40 - 5 = 35 to 99 + 5 = 104, hence 69 ticks.
    const r = { heatMin: 40, heatMax: 79, coolMin: 60, coolMax: 99 };
    expect(scaleWidth("auto", r)).toBe(69);
    expect(labelTexts(69, scaleStartValue("auto", r))).toEqual([
      "40°",
      "50°",
      "60°",
      "70°",
      "80°",
      "90°",
      "100°",
    ]);
  });
});

describe("ruler labels thinned out to the pixels there are", () => {
  // A label needs 15 % more room than its text. [case, ticks, ruler px, label px, step]
  it.each([
    ["no measured room", 57, null, 24, 5],
    ["a ruler not laid out yet", 57, 0, 24, 5],
    ["a 360 px phone", 57, 336, 24, 5],
    ["200 % zoom of a 360 px phone", 57, 164, 24, 10],
    ["32 px text on a 360 px phone", 57, 336, 48, 10],
    ["zoom and large text", 57, 164, 40, 20],
    ["a short ruler, little room", 44, 100, 40, 50],
    ["a long ruler with room", 69, 1000, 24, 10],
    ["no room at all", 57, 20, 40, 100],
  ] as const)("%s", (_, width, pixels, labelPixels, step) => {
    const room = pixels === null ? undefined : { pixels, labelPixels };
    expect(rulerLabelStep(width, room)).toBe(step);
    const labels = ruler(width, 40, room).labels;
    expect(labels.every((l) => (40 + l.tick) % step === 0 && l.width === step)).toBe(true);
    // Without a measured width there are no pixel positions to compare; a width of 0 counts as not
    // measured and gives the usual step.
    if (!room || room.pixels === 0) return;
    // Shown labels neither touch each other nor reach past the ruler's ends.
    const perTick = room.pixels / width;
    // Labels are centred on their tick, so half of the text lies on either side of these
    // positions.
    const shown = labels.filter((l) => l.text !== "").map((l) => l.tick * perTick);
    for (const [i, centre] of shown.entries()) {
      expect(centre - room.labelPixels / 2).toBeGreaterThanOrEqual(0);
      expect(centre + room.labelPixels / 2).toBeLessThanOrEqual(room.pixels);
      if (i > 0) expect(centre - shown[i - 1]!).toBeGreaterThanOrEqual(room.labelPixels * 1.15);
    }
  });

  it("blanks a label whose text would cross an end, beyond the three ticks at each end", () => {
    // 10 px a tick and 64 px labels: 40° at tick 3 would start 2 px before the ruler.
    const wide = { pixels: 570, labelPixels: 64 };
    // The remaining labels stand for 50° to 90°. The last one is centred at 530 px and ends at
    // 562, within the 570 px.
    const texts = ruler(57, 37, wide).labels.filter((l) => l.text !== "");
    expect(texts.map((l) => l.tick)).toEqual([13, 23, 33, 43, 53]);
    // With no room given, the same label at tick 3 keeps its text, so it is the measured width
    // that blanks it above.
    expect(ruler(57, 37).labels.find((l) => l.tick === 3)?.text).toBe("40°");
  });
});

describe("Celsius ranges on half degrees", () => {
  const celsius: ScaleRanges = { heatMin: 7.5, heatMax: 26, coolMin: 18.5, coolMax: 33.5 };

  it.each([
    ["heat", 2],
    ["auto", 2],
    ["cool", 13],
  ])("%s mode starts the ruler on the whole degree below min - 5", (mode, start) => {
    // 7.5 - 5 is 2.5, rounded down to 2, and 18.5 - 5 is 13.5, rounded down to 13. A whole start
    // keeps the ruler's marks on whole degrees.
    expect(scaleStartValue(mode, celsius)).toBe(start);
  });

  it("puts each handle value on the ruler's own mark for it", () => {
    const start = scaleStartValue("auto", celsius);
    const t = trackTicks("auto", celsius, { heat: 21.5, cool: 24 });
    // The range minimum is not a fixed 5 ticks from the start here: 7.5 - 2 gives 5.5. Taking it
    // as 5 would shift each handle half a degree off its mark.
    expect(t.heatMinTick).toBe(5.5);
    expect(valueTick(21.5, celsius.heatMin, t.heatMinTick!)).toBe(21.5 - start);
    expect(t.heatSetTick).toBe(21.5 - start);
    expect(t.coolSetTick).toBe(24 - start);
    expect(t.coolMaxTick).toBe(33.5 - start);
  });
});

describe("mode marker ticks in auto mode", () => {
  it.each([
    [{ heat: 68, cool: 75 }, 28, 35],
    [{ heat: null, cool: 75 }, 5, 35],
    [{ heat: 68, cool: null }, 28, 52],
  ])("set points %o give heat %i and cool %i", (setPoints, heatTick, coolTick) => {
    // A missing set point falls back to the outer end of its range: heat to its minimum at tick 5,
    // cool to its maximum at tick 52.
    const t = trackTicks("auto", f45to79and65to92, setPoints);
    expect([t.heatSetTick, t.coolSetTick]).toEqual([heatTick, coolTick]);
  });

  it("has no markers outside auto mode", () => {
    const t = trackTicks("heat", f45to79and65to92, { heat: 68, cool: 75 });
    expect([t.heatSetTick, t.coolSetTick]).toEqual([null, null]);
  });
});

it.each([
  ["auto", true, true],
  ["heat", true, false],
  ["auxHeatOnly", true, false],
  ["cool", false, true],
  ["off", false, false],
])("mode %s builds heat %s, cool %s", (mode, heat, cool) => {
  expect(handlesBuilt(mode)).toEqual({ heat, cool });
});

describe("label format", () => {
  it.each([
    [72, "72", ""],
    [21.5, "21", "5"],
    [7, "\u00a07", ""],
    [7.5, "\u00a07", "5"],
    [-5, "-5", ""],
    [-0, "\u00a00", ""],
    [100, "100", ""],
  ])("%d shows whole %j and fraction %j", (value, whole, fraction) => {
    // A single digit is padded with a no-break space to two characters; "-5" already has two.
    // Negative zero is shown without its sign, and the fraction comes without a decimal point.
    expect(formatSliderNumber(value)).toEqual({ whole, fraction });
  });
});

describe("snapping onto whole steps", () => {
  it.each([
    [21.3, 7.5, 30, 0.5, 21.5],
    [21.2, 7.5, 30, 0.5, 21],
    [67.6, 45, 79, 1, 68],
    [30, 45, 79, 1, 45],
    [120, 45, 79, 1, 79],
    [Number.NaN, 45, 79, 1, 45],
  ])("%d in [%d, %d] with step %d gives %d", (value, min, max, step, expected) => {
    // Values are rounded to the nearest step and held within the limits, so 21.3 becomes 21.5 and
    // 21.2 becomes 21 with half steps. NaN gives the minimum, so the result is a usable number
    // even then.
    expect(snapToStep(value, min, max, step)).toBe(expected);
  });
});
