// Entry point: waits for device-ready, then creates the one App.
import "./styles/app.css";

const root = document.getElementById("app");
if (root) root.textContent = "";
