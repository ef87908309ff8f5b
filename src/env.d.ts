/** The service base address given at build time; empty means the page's own origin + "/home". */
declare const __THERMOSTAT_SERVER__: string;
