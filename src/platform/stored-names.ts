// The names of the values the app keeps in the protected store, known to the
// entry point too, which reads them ahead on a start with a stored login, and
// the page's mark of such a start.

export const PASSWORD_KEY = "mobilepassword";
/** The last report the signed-in account read. */
export const LAST_REPORT_KEY = "lastreport";

/** The page's early script found a stored login and marked the page: the app signs in without the form. */
export function hasStoredLogin(): boolean {
  return document.documentElement.classList.contains("stored-login");
}
