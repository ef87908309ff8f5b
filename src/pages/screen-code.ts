// The code and style sheets that screens need only when they draw: the scale,
// the overlays, the pickers and the screens' own looks. Sign-in needs none of
// it, so it loads as its own chunk right after the app has taken over.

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

export { readyClock } from "../model/programme";
export { readyPictures } from "../platform/pictures";
export { ConfirmOverlay } from "../widgets/confirm-overlay";
export { HoldDurationOverlay } from "../widgets/hold-duration-overlay";
export { ModalOverlay } from "../widgets/modal-overlay";
export {
  createDatePicker,
  createDehumidifySelector,
  createFanRunTimePicker,
  createHumidifierModePicker,
  createHumiditySelector,
  createTimePicker,
} from "../widgets/pickers";
export { PullRefresh } from "../widgets/pull-refresh";
export { QuicksaveOverlay, quicksaveOffText } from "../widgets/quicksave-overlay";
export { TempScale, TempScaleArgs } from "../widgets/temp-scale";
export { TempSelectOverlay } from "../widgets/temp-select-overlay";
export { VacationOverlay } from "../widgets/vacation-overlay";
export { HomeBand } from "./home-band";
export { ProgrammeView } from "./programme-view";
