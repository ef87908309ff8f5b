// The code that loads apart in the app (the screens' drawing code, the demo)
// is loaded before every test file, so that screens draw at once as they switch.
import { loadDemo } from "../src/pages/login-page";
import { loadScreenCode } from "../src/pages/screen-code-loader";

await Promise.all([loadScreenCode(), loadDemo()]);
