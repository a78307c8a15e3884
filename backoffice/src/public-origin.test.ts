/*
 * Checks which address is printed for a given host setting. A hand-made interface table takes the
 * place of the real one, so the results do not depend on the network of the machine running the
 * tests.
 */
import type os from "node:os";
import { describe, expect, it } from "vitest";
import { lanAddress, printedOrigin } from "./public-origin.ts";

type Iface = os.NetworkInterfaceInfo;
const v4 = (address: string, internal: boolean): Iface =>
  ({ address, family: "IPv4", internal, netmask: "255.255.255.0", mac: "", cidr: null }) as Iface;
const v6 = (address: string): Iface =>
  ({ address, family: "IPv6", internal: false, netmask: "", mac: "", cidr: null, scopeid: 0 }) as Iface;

/**
 * Loopback and an IPv6 address stand before the LAN address, so the lookup has to pass over both
 * to reach 192.168.1.23.
 */
const machine = { lo: [v4("127.0.0.1", true)], eth0: [v6("fe80::1"), v4("192.168.1.23", false)] };

describe("the origin in the printout and the setup links", () => {
  it.each([
    ["loopback stays as it is", "127.0.0.1", "", "http://127.0.0.1:8080"],
    ["all IPv4 interfaces name the LAN address", "0.0.0.0", "", "http://192.168.1.23:8080"],
    ["all IPv6 interfaces name the LAN address", "::", "", "http://192.168.1.23:8080"],
    ["a named host stays", "pos.local", "", "http://pos.local:8080"],
    ["an IPv6 host is bracketed", "::1", "", "http://[::1]:8080"],
    ["a public URL wins", "0.0.0.0", "https://pos.example", "https://pos.example"],
  ])("%s", (_, host, publicUrl, expected) => {
    expect(printedOrigin(host, 8080, publicUrl, machine)).toBe(expected);
  });

  // With loopback alone the lookup gives null, and the origin must still be an address that opens
  // on this machine.
  it("falls back to loopback on a machine with no network", () => {
    expect(lanAddress({ lo: machine.lo })).toBeNull();
    expect(printedOrigin("0.0.0.0", 8080, "", { lo: machine.lo })).toBe("http://127.0.0.1:8080");
  });
});
