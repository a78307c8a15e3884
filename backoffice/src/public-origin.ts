import os from "node:os";

/** Addresses that mean "every interface": a link to them opens nothing on another device. */
const ALL_INTERFACES = new Set(["0.0.0.0", "::", "[::]", ""]);

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/** The machine's first non-loopback IPv4 address (the one a phone on the same network can reach). */
export function lanAddress(interfaces: Interfaces = os.networkInterfaces()): string | null {
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.family === "IPv4" && !a.internal) return a.address;
    }
  }
  return null;
}

/**
 * The origin printed and written into setup links: the public URL when one is set; else the
 * listening address, with the machine's LAN address in place of an all-interfaces one.
 */
export function printedOrigin(
  host: string,
  port: number,
  publicUrl: string,
  interfaces: Interfaces = os.networkInterfaces(),
): string {
  if (publicUrl) return publicUrl;
  let name = host;
  if (ALL_INTERFACES.has(host)) name = lanAddress(interfaces) ?? "127.0.0.1";
  const hostPart = name.includes(":") && !name.startsWith("[") ? `[${name}]` : name;
  return `http://${hostPart}:${port}`;
}
