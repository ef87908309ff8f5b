// Wrapper of the account summary. (Accessors follow.)
import type { SummaryAnswer } from "./records";

export type { SummaryAnswer, SummaryDescriptor } from "./records";

export class Summary {
  constructor(readonly answer: SummaryAnswer | null | undefined) {}
}
