// The names of the values the app keeps in the protected store, known to the
// entry point too, which reads them ahead on a start with a stored login.

export const PASSWORD_KEY = "mobilepassword";
/** The last report the signed-in account read. */
export const LAST_REPORT_KEY = "lastreport";
