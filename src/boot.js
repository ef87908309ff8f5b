// Runs before the first paint, ahead of the app's script.

// With a stored login the app signs in at once, so the sign-in form that the
// page carries stays hidden instead of flashing.
try {
  const login = localStorage.getItem("mobilelogin");
  if (login !== null && login !== "null") document.documentElement.classList.add("stored-login");
} catch (_error) {
  // No storage: the form shows, as it would for a first start.
}

// An Enter in that form before the app has taken it over sends nothing: the
// login and password go nowhere, not even into a blocked address.
document.addEventListener("submit", (event) => {
  if (event.target instanceof Element && event.target.closest(".login-shell"))
    event.preventDefault();
});
