// The screens after sign-in, with the code and style sheets that only they
// need: the scale, the overlays, the pickers and the screens' own looks.
// Sign-in needs none of it, so it loads as its own chunk right after the app
// has taken over.

import "../styles/icons.css";
import "../styles/weather-icons.css";
import "../styles/about.css";
import "../styles/alerts.css";
import "../styles/details.css";
import "../styles/programme.css";
import "../styles/home.css";
import "../styles/select.css";
import "../styles/vacation.css";
import "../styles/weather.css";
import "../styles/wide.css";

export { ConfirmOverlay } from "../widgets/confirm-overlay";
export { createLaterScreens } from "./later-screens";
