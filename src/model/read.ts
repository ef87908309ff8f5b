// Defensive readers for answers of the service: a member that is absent or of
// the wrong type reads as undefined instead of throwing later in a screen.

export type Bag = Record<string, unknown>;

/** The value if it is a plain object (not null, not a list). */
export function objectOf(value: unknown): Bag | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Bag)
    : undefined;
}

export function memberOf(owner: unknown, name: string): unknown {
  const bag = objectOf(owner);
  if (bag === undefined) return undefined;
  // Only own members: an inherited `toString` or `constructor` is not service data.
  return Object.hasOwn(bag, name) ? bag[name] : undefined;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function numberOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A number, or a text of digits read as a number (the service sends some percentages as text). */
export function numericOf(value: unknown): number | undefined {
  if (typeof value === "string" && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return numberOf(value);
}

export function flagOf(value: unknown): boolean {
  return value === true;
}
