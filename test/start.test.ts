/*
 * Checks that a failure while starting up ends in one call to the failure callback and one error
 * report. Each case supplies a factory that fails at a different point, and the reports from both
 * possible routes are gathered before they are counted.
 */
import { afterEach, expect, it, vi } from "vitest";
import type { Platform } from "../src/platform/platform";
import { configureErrorReports } from "../src/shell/app-error";
import { start } from "../src/start";
import { fakePlatform } from "./shell/fakes";

afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the report setup so that one case's platform is not carried into the next.
  configureErrorReports(null);
});

it.each<[string, (fake: ReturnType<typeof fakePlatform>) => Platform, string]>([
  [
    "the platform cannot be made",
    () => {
      throw new Error("no storage");
    },
    "no storage",
  ],
  [
    "the app's constructor throws",
    (fake) => {
      fake.plugins.get = () => {
        throw new Error("no plug-ins");
      };
      return fake;
    },
    "no plug-ins",
  ],
])("when %s, the form says so and one report goes out without state or stack", (_n, make, text) => {
  // Reports go through the platform's transport, or the page's own fetch when there is none.
  const bodies: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      if (String(url).endsWith("/norvane/error")) bodies.push(String(init.body));
      return new Response("{}");
    }),
  );
  const fake = fakePlatform();
  const showFailure = vi.fn();
  start(showFailure, () => make(fake));
  expect(showFailure).toHaveBeenCalledOnce();
  // Joining both routes before counting also catches a report that went out twice, once by each.
  const reports = [...bodies, ...fake.sent.map((r) => r.body ?? "")];
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatch(
    new RegExp(`pageError: 'unknown',thermostat: 'unknown',message: '${text}',stackTrace: ''\\}$`),
  );
});
