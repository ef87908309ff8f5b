// Wrapper of the account summary. (Filled in by the model.)

export interface SummaryDescriptor {
  thermostatIdentifier: string;
  name: string | null;
  setPoint: number;
  currentTemp: number;
}

export class Summary {
  constructor(readonly descriptors: SummaryDescriptor[]) {}
}
