// The words the settings screens show for the thermostat's modes, and how a
// mode is looked up in them.

/** The words of the system modes, shared with the system screen. */
export const HVAC_MODE_TEXT: Readonly<Record<string, string>> = {
  heat: "Heat",
  cool: "Cool",
  auto: "Auto",
  off: "Off",
  auxHeatOnly: "Auxiliary Heat Only",
};

/** The words of the humidifier modes, shared with the humidity screen. */
export const HUMIDIFIER_TEXT: Readonly<Record<string, string>> = {
  manual: "On",
  auto: "Frost Control",
  off: "Off",
};

export const DEHUMIDIFIER_TEXT: Readonly<Record<string, string>> = {
  auto: "On",
  manual: "",
  off: "Off",
};

/** The table's text for a key it lists; undefined for any other key. */
export function listedText(
  table: Readonly<Record<string, string>>,
  key: string | null | undefined,
): string | undefined {
  return typeof key === "string" && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The table's text for a key, or the empty text for a key it does not list. */
export function textOf(
  table: Readonly<Record<string, string>>,
  key: string | null | undefined,
): string {
  return listedText(table, key) ?? "";
}
