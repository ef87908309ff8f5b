/*
 * Checks the picture files that the app serves from its public folder. The name lists are expanded
 * into file paths, and each path must exist and pass pictureFaults, which reads the file and
 * returns its faults as texts. The same lists also give the class names expected in two style
 * sheets, so a new icon needs its name here, its files and its CSS rule together. The SVG checks
 * need a test environment that provides DOMParser.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(__dirname, "..");
const publicDir = join(root, "public");

const navNames = [
  "back-icon",
  "cancel-icon",
  "delete-icon",
  "more-icon",
  "less-icon",
  "away-icon",
  "home-icon",
  "sleep-icon",
  "wakeup-icon",
  "resume-action-icon",
  "quicksave-icon",
  "details-page-icon",
  "system-page-icon",
  "fan-icon",
  "humidity-icon",
  "vacation-list-icon",
  "new-icon",
  "select-icon",
  "about-icon",
  "logout-icon",
];
const statusNames = [
  "heat-1",
  "heat-2",
  "heat-3",
  "cool-1",
  "cool-2",
  "cool-3",
  "humidifier",
  "dehumidifier",
  "fan",
  "ventilator",
  "economizer",
  "hotwater-comp",
  "hotwater-aux",
];
// The weather pictures the weather screen asks for, and the button styles of its symbols.
const weatherDay = ["NA", 0, 1, 2, 3, 4, 5, 6, 7, 9, 10, 15, 16, 17, 18, 19, 20];
/**
 * Each of these symbols is in weatherDay too. The night pictures are checked as files only, since
 * the style sheet test below builds its class names from weatherDay.
 */
const weatherNight = [0, 1, 2, 10, 15, 16, 19];

const files = [
  ...navNames.flatMap((n) => [`images/nav/${n}.svg`, `images/nav/${n}-down.svg`]),
  ...statusNames.map((n) => `images/status/${n}.svg`),
  ...weatherDay.map((s) => `images/mobile/weather/weather_big_${s}.svg`),
  ...weatherNight.map((s) => `images/mobile/weather/weather_big_night_${s}.svg`),
  "images/mobile/login-logo.svg",
  "images/mobile/login-background.svg",
  "images/busy.svg",
  "images/app-icon.svg",
];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** What is wrong with a picture file, or an empty list. */
function pictureFaults(path: string): string[] {
  const bytes = readFileSync(path);
  // No path in the list above ends in .png, so this branch serves pictures that a style sheet
  // refers to.
  if (path.endsWith(".png")) {
    return bytes.subarray(0, 8).equals(PNG_SIGNATURE) ? [] : ["no PNG signature"];
  }
  const text = bytes.toString("utf8");
  const doc = new DOMParser().parseFromString(text, "image/svg+xml");
  const svg = doc.documentElement;
  const faults: string[] = [];
  if (svg.tagName.toLowerCase() !== "svg") faults.push("root is not <svg>");
  // Four unsigned numbers with single spaces between them: "0 0 24 24" passes, while commas or a
  // negative origin count as no viewBox.
  if (!/^[\d.]+( [\d.]+){3}$/.test(svg.getAttribute("viewBox") ?? "")) faults.push("no viewBox");
  // The scaffold's app icon predates the accessibility rule for the drawn set.
  if (!path.endsWith("app-icon.svg")) {
    if (svg.getAttribute("role") !== "img") faults.push('no role="img"');
    if (!svg.querySelector("title")?.textContent?.trim()) faults.push("no <title>");
  }
  // Searches the raw text, not the parsed tree. A reference within the file, such as url(#a),
  // passes, but href is refused whatever it points to.
  if (/<script|<foreignObject|\bon\w+\s*=|href\s*=|url\((?!#)|@import/i.test(text)) {
    faults.push("script or external reference");
  }
  return faults;
}

/** Class name -> referenced public path, for every rule of a style sheet. */
function cssPictures(file: string): Map<string, string> {
  const css = readFileSync(join(root, "src/styles", file), "utf8");
  const rules = new Map<string, string>();
  // The match stays inside one rule because [^}]* cannot cross its closing brace. The leading
  // slash of the URL is left out of the capture, so the path can be joined to the public folder.
  for (const m of css.matchAll(/\.([\w-]+)\s*\{[^}]*url\("\/([^"]+)"\)/g)) {
    rules.set(m[1]!, m[2]!);
  }
  return rules;
}

describe("pictures", () => {
  it.each(files)("%s exists and is a sound picture", (file) => {
    const path = join(publicDir, file);
    expect(existsSync(path), "missing").toBe(true);
    expect(pictureFaults(path)).toEqual([]);
  });

  it.each([
    [
      "icons.css",
      [...navNames.flatMap((n) => [n, `${n}-down`]), ...statusNames.map((n) => `status-${n}`)],
    ],
    ["weather-icons.css", weatherDay.map((s) => `weather-${s}`)],
  ])("%s gives every class a picture that exists", (sheet, classes) => {
    const rules = cssPictures(sheet);
    // Comparing the sorted names both ways makes an extra class fail as well as a missing one.
    expect([...rules.keys()].sort()).toEqual([...classes].sort());
    for (const [cls, path] of rules) {
      expect(existsSync(join(publicDir, path)), `.${cls} -> ${path}`).toBe(true);
      expect(pictureFaults(join(publicDir, path)), `.${cls} -> ${path}`).toEqual([]);
    }
  });
});
