import { describe, expect, it } from "vitest";
import { isSafeServiceBase } from "../../src/service/data";

describe("isSafeServiceBase", () => {
  it.each([
    ["https://service.example/home", true],
    ["http://127.0.0.1:5173/home", true],
    ["http://localhost/home", true],
    ["http://[::1]:8080/home", true],
    ["http://service.example/home", false],
    ["http://localhost.service.example/home", false],
    ["http://127.0.0.1.service.example/home", false],
    ["ws://localhost/home", false],
    ["ftp://service.example/home", false],
    ["service.example/home", false],
    ["", false],
  ])("%s may receive a password: %s", (address, safe) => {
    expect(isSafeServiceBase(address)).toBe(safe);
  });
});
