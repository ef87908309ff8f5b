// How temperatures read on screen.

/** Whether a current temperature is a reading: the thermostat reports one below -100 when it has none. */
export function isTempReading(temp: number | undefined): temp is number {
  return typeof temp === "number" && temp >= -100;
}

export const degree = "\u00b0";

/** A display temperature in its shortest form with a degree sign: 72°, 21.5°. */
export function degrees(value: number): string {
  return `${Object.is(value, -0) ? 0 : value}${degree}`;
}

/** A display temperature with its unit sign: 72.5°F, 21.5°C. */
export function degreesWithUnit(value: number, celsius: boolean): string {
  return `${degrees(value)}${celsius ? "C" : "F"}`;
}

/** A display temperature as it is spoken, with its unit: "62 degrees Fahrenheit", "21.5 degrees Celsius". */
export function spokenDegrees(value: number, celsius: boolean): string {
  return `${Object.is(value, -0) ? 0 : value} degrees ${celsius ? "Celsius" : "Fahrenheit"}`;
}
