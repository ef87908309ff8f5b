// Wrapper of the account summary: one descriptor per thermostat of the account.

import { memberOf, objectOf } from "./read";
import type { SummaryAnswer, SummaryDescriptor } from "./records";

export type { SummaryAnswer, SummaryDescriptor } from "./records";

export class Summary {
  /** Takes the summary read's whole answer (the one holding `descriptors`). */
  constructor(readonly answer: SummaryAnswer | null | undefined) {}

  /** The `descriptors` list as the answer holds it; entries that are not objects are left out. */
  getDescriptors(): SummaryDescriptor[] {
    const descriptors = memberOf(this.answer, "descriptors");
    if (!Array.isArray(descriptors)) return [];
    return descriptors.every((entry) => objectOf(entry) !== undefined)
      ? (descriptors as SummaryDescriptor[])
      : (descriptors.filter((entry) => objectOf(entry) !== undefined) as SummaryDescriptor[]);
  }

  /** The first descriptor with this identifier, or undefined: callers must test for that. */
  getSummaryById(identifier: string | null | undefined): SummaryDescriptor | undefined {
    if (identifier === null || identifier === undefined) return undefined;
    return this.getDescriptors().find(
      (descriptor) => memberOf(descriptor, "thermostatIdentifier") === identifier,
    );
  }
}
