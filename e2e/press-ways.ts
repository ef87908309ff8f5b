// The ways a user presses, for browser tests that walk a road at every size:
// a mouse on the 480×800 page, a finger on the small and the tall phone.
import type { Browser, Locator } from "playwright-core";
import {
  type AppPage,
  openApp,
  PHONE,
  PHONE_SMALL,
  PHONE_TALL,
  type Phone,
  tapGuardReleased,
  touchKey,
  touchTap,
} from "./harness";

export interface PressWay {
  name: string;
  /** The phone pressed by touch; none for the 480×800 page and a mouse. */
  phone?: Phone;
}

export const PRESS_WAYS: PressWay[] = [
  { name: "480×800 by mouse" },
  { name: "360×640 by touch", phone: PHONE_SMALL },
  { name: "390×844 by touch", phone: PHONE_TALL },
];

/** The app on the way's page. */
export function openFor(browser: Browser, way: PressWay): Promise<AppPage> {
  return openApp(browser, way.phone ? { phone: way.phone } : { viewport: PHONE });
}

/** A tap once the tap guard has let go: by finger on a phone, else by mouse. */
export async function press(target: Locator, way: PressWay): Promise<void> {
  await tapGuardReleased(target.page());
  if (way.phone) await touchTap(target);
  else await target.click();
}

/** How `tapBarKey` presses a bar key on the way's page. */
export const barPress = (way: PressWay): ((key: Locator) => Promise<void>) | undefined =>
  way.phone ? touchKey : undefined;
