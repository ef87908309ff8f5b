// User vacations as the service keeps them, for the vacation browser tests to
// put in place through the simulator's record control.
import { addDays, format } from "date-fns";

/** The day `offset` days from today. */
export const day = (offset: number): Date => addDays(new Date(), offset);

/** That day as the service writes dates: 2027-01-03. */
export const serviceDate = (offset: number): string => format(day(offset), "yyyy-MM-dd");

/** A user vacation from 8:00 on day `start` to 18:00 on day `end`: heat 62 °F, cool off, fan auto. */
export function vacationEvent(name: string, start: number, end: number) {
  return {
    type: "vacation",
    name,
    owner: "user",
    isOptimized: false,
    isHeatOff: false,
    isCoolOff: true,
    startDate: serviceDate(start),
    startTime: "08:00:00",
    endDate: serviceDate(end),
    endTime: "18:00:00",
    coolHoldTemp: 4000,
    heatHoldTemp: 620,
    fan: "auto",
    fanMinOnTime: 0,
  };
}
