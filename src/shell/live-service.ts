// The app's live client: it sends to the brand's service and reports what
// goes wrong in a call with the caller's state.

import type { ServiceApi } from "../service/api";
import { createLiveClient } from "../service/data";
import { reportError } from "./app-error";
import { brand } from "./brand";
import type { State } from "./state";

export const data: ServiceApi<State> = createLiveClient<State>({
  server: brand.server,
  report: reportError,
});
