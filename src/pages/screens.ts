// Creates every screen and action once: the sign-in's as the app takes over,
// the rest as their code arrives. The shell receives them as screens and
// actions by role.

import type { MadeScreens } from "../shell/app";
import type { State } from "../shell/state";
import type { LaterAppScreens } from "./later-screens";
import { LoginPage } from "./login-page";
import { LogoutAction } from "./logout-action";
import { screenCodeWait, withScreenCode } from "./screen-code-loader";

export interface AppScreens extends LaterAppScreens {
  loginPage: LoginPage;
  logoutAction: LogoutAction;
}

/**
 * State with the screens as their own classes, for code that creates or
 * drives them. The programme screen is handed to the screens that open it,
 * not kept in state.
 */
export type AppState = State & Omit<AppScreens, "programmePage">;

/**
 * The sign-in screen and the sign-out at once; every other screen and action
 * once the code they draw with is there, so that none of them is in the code
 * sign-in waits for.
 */
export function createScreens(state: State): MadeScreens {
  const loginPage = new LoginPage(state);
  const logoutAction = new LogoutAction(state, loginPage);
  return {
    screens: { loginPage, logoutAction },
    panels: [loginPage],
    later: (made) =>
      withScreenCode((code) => {
        const later = code.createLaterScreens(state, logoutAction);
        logoutAction.selectPage = later.screens.selectPage;
        made(later);
      }),
    laterWait: screenCodeWait,
  };
}
