// Runs before the first paint, ahead of the app's script.

// With a stored login the app signs in at once, so the sign-in form that the
// page carries stays hidden instead of flashing.
try {
  const login = localStorage.getItem("mobilelogin");
  if (login !== null && login !== "null") {
    document.documentElement.classList.add("stored-login");
    warmCredentialStore();
  }
} catch (_error) {
  // No storage: the form shows, as it would for a first start.
}

// The protected store's first read after a start is slow while the browser
// opens it: the store is opened now, while the page loads, and one read of
// it (of the key's entry, which yields no secret) brings it in, so that the
// app's own reads of the password and the last report do not wait for that.
function warmCredentialStore() {
  if (typeof indexedDB === "undefined") return;
  const request = indexedDB.open("thermostat-credentials");
  // A store that does not exist yet is the app's to create.
  request.onupgradeneeded = () => request.transaction?.abort();
  request.onsuccess = () => {
    const db = request.result;
    db.onversionchange = () => db.close();
    try {
      const tx = db.transaction("keys");
      tx.objectStore("keys").count();
      tx.oncomplete = tx.onabort = tx.onerror = () => db.close();
    } catch (_error) {
      db.close();
    }
  };
}

// A tap on "login" or "try demo", or an Enter in the form, before the app has
// taken the form over is kept for the app: the form notes which one in
// data-pending, and the button shows busy until the app acts on it. Nothing is
// sent meanwhile; the login and the password stay in their fields.
{
  /** @param {EventTarget | null} target */
  const pageForm = (target) =>
    target instanceof Element ? target.closest(".login-shell form") : null;
  /** @param {Element} form @param {"login" | "demo"} action */
  const keep = (form, action) => {
    if (!(form instanceof HTMLFormElement)) return;
    form.dataset.pending = action;
    for (const button of form.querySelectorAll("button")) {
      const pressed = button.id === (action === "demo" ? "demo-button" : "login-button");
      if (pressed) button.setAttribute("aria-busy", "true");
      else button.removeAttribute("aria-busy");
    }
  };
  document.addEventListener("submit", (event) => {
    const form = pageForm(event.target);
    if (!form) return;
    event.preventDefault();
    keep(form, "login");
  });
  document.addEventListener("click", (event) => {
    const form = pageForm(event.target);
    if (!form || !(event.target instanceof Element)) return;
    if (event.target.closest("#demo-button")) keep(form, "demo");
    // The show-password key works from the first paint; the app keeps its state.
    const toggle = event.target.closest("#password-toggle");
    const field = form.querySelector("#password");
    if (toggle && field instanceof HTMLInputElement) {
      const shown = field.type === "password";
      field.type = shown ? "text" : "password";
      toggle.textContent = shown ? "Hide" : "Show";
      toggle.setAttribute("aria-label", shown ? "Hide password" : "Show password");
    }
  });
}
