// Argument records that screens fill before a change. (Filled in by the service client.)

export class HoldArgs {
  holdHeatTemp: number | null = null;
  holdCoolTemp: number | null = null;
  holdType = "holdPermanently";
}

export class FanArgs {
  fan = "auto";
  fanMinOnTime: number | null = null;
  holdType: string | null = null;
}

export class HumidityArgs {
  humidifierMode: string | null = null;
  humidity: number | null = null;
  dehumidifierMode: string | null = null;
  dehumidifierLevel: number | null = null;
}

export class vacationArgs {
  name: string | null = null;
  startDate: string | null = null;
  endDate: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  isOptimized: boolean | null = false;
  coolHoldTemp: number | null = null;
  heatHoldTemp: number | null = null;
  fan = "off";
  fanMinOnTime: number | null = null;
}
