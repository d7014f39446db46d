/*
 * Tables an address against a site origin; the third column is true when a problem text, not null,
 * must come back.
 */
import { describe, expect, it } from "vitest";
import { broadcasterAddressProblem } from "./build-settings";

describe("broadcasterAddressProblem", () => {
  it.each([
    ["https://live.kankanews.com", "http://localhost:3000", false],
    ["https://live.kankanews.com", "https://velmora.example", false],
    ["http://live.kankanews.com", "http://localhost:3000", true],
    ["https://velmora.example", "https://velmora.example", true],
    ["https://velmora.example:443", "https://velmora.example/", true],
    ["https://velmora.example:8443", "https://velmora.example", false],
    ["javascript:alert(1)", "https://velmora.example", true],
    ["not an address", "https://velmora.example", true],
  ])("%s beside the site %s", (address, site, refused) => {
    expect(broadcasterAddressProblem(address, site) !== null).toBe(refused);
  });
});
