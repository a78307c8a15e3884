/*
 * Sends real requests with FetchTransport from a browser page, one to the page's own address and
 * one to a loopback port expected to refuse the connection.
 */
import { expect, it } from "vitest";
import { FetchTransport } from "./http-fetch";
import { TransportError } from "./ports";

const timeouts = { connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000 };

it("in a real browser, reads a reply and leaves cookies to the browser", async () => {
  const http = new FetchTransport();
  expect(http.exposesSetCookie).toBe(false);
  const reply = await http.send({
    method: "GET",
    url: location.href,
    headers: {},
    withBrowserCookies: true,
    ...timeouts,
  });
  expect(reply.status).toBe(200);
  // Null means the cookies cannot be read here, which differs from an empty list.
  expect(reply.setCookie).toBeNull();
  expect(reply.bodyText.length).toBeGreaterThan(0);
  expect(reply.headers["content-type"]).toContain("text/html");
});

it("in a real browser, a refused connection is a network failure", async () => {
  // The catch turns the rejection into a value; an unexpected reply would fail the instanceof
  // check.
  const e = await new FetchTransport()
    .send({ method: "GET", url: "http://127.0.0.1:9/", headers: {}, ...timeouts })
    .catch((err: unknown) => err);
  expect(e).toBeInstanceOf(TransportError);
  expect((e as TransportError).kind).toBe("network");
});
