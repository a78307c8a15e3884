/*
 * Tests the screen stack by itself, with plain elements standing for screens and nothing rendered.
 * Each test changes the stack, then checks three things that have to agree: the names left in it,
 * the handles of screens that went or stayed, and the promises returned by the pushes.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { Navigator } from "./navigator";

const screen = (name: string) => createElement("div", null, name);
/**
 * Reads each name back from the element's `children` prop, listed from the bottom screen to the
 * top.
 */
const names = (nav: Navigator) => nav.entries.map((e) => (e.element.props as { children: string }).children);

describe("Navigator", () => {
  it("resolves a push with the result the screen pops with, and marks it gone first", async () => {
    const nav = new Navigator(screen("first"));
    const pushed = nav.push<number>(screen("second"));
    const second = nav.top;
    let shownWhenResolved: boolean | undefined;
    // Registered before the pop, so this callback runs before the awaited check below continues.
    // It starts from undefined, so a callback that never ran can't pass for false.
    pushed.then(() => {
      shownWhenResolved = second?.isShown();
    });
    expect(nav.pop(42)).toBe(true);
    await expect(pushed).resolves.toBe(42);
    expect(shownWhenResolved).toBe(false);
    expect(second?.signal.aborted).toBe(true);
    expect(names(nav)).toEqual(["first"]);
  });

  it("never pops the first screen", () => {
    const nav = new Navigator(screen("first"));
    const first = nav.top;
    expect(nav.pop()).toBe(false);
    expect(first?.isShown()).toBe(true);
    expect(nav.canPop()).toBe(false);
  });

  it("replace drops the top screen from the history and settles its push", async () => {
    const nav = new Navigator(screen("first"));
    const pushed = nav.push(screen("boot"));
    const boot = nav.top;
    nav.replace(screen("staff"));
    await expect(pushed).resolves.toBeUndefined();
    expect(boot?.isShown()).toBe(false);
    expect(names(nav)).toEqual(["first", "staff"]);
  });

  it("popUntilFirst closes everything above the first screen, top first", async () => {
    const nav = new Navigator(screen("first"));
    const order: string[] = [];
    nav.push(screen("a")).then(() => order.push("a"));
    nav.push(screen("b")).then(() => order.push("b"));
    nav.popUntilFirst();
    // One microtask turn is enough: both promises are already resolved, and their callbacks run in
    // the order they were settled, "b" before "a".
    await Promise.resolve();
    expect(order).toEqual(["b", "a"]);
    expect(names(nav)).toEqual(["first"]);
  });

  it("resetTo leaves nothing beneath the new screen", () => {
    const nav = new Navigator(screen("first"));
    const first = nav.top;
    nav.push(screen("tables"));
    // Unlike `popUntilFirst`, this removes the first screen too, so its handle reports it gone and
    // the new screen becomes the one that can't be popped.
    nav.resetTo(screen("setup"));
    expect(names(nav)).toEqual(["setup"]);
    expect(first?.isShown()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it("a screen can close itself from beneath another", async () => {
    const nav = new Navigator(screen("first"));
    const pushed = nav.push<string>(screen("middle"));
    const middle = nav.top;
    nav.push(screen("top"));
    // Closing works by the entry's id, not its position, so "top" stays where it is.
    middle?.close("done");
    await expect(pushed).resolves.toBe("done");
    expect(names(nav)).toEqual(["first", "top"]);
    expect(nav.top?.isTop()).toBe(true);
  });

  it("the only screen cannot close itself, so no blank page is left", () => {
    const nav = new Navigator(screen("first"));
    const only = nav.top;
    only?.close("gone");
    expect(names(nav)).toEqual(["first"]);
    expect(only?.isShown()).toBe(true);
  });

  it("announces each change once", () => {
    const nav = new Navigator(screen("first"));
    let calls = 0;
    const unsubscribe = nav.subscribe(() => calls++);
    nav.push(screen("a"));
    nav.push(screen("b"));
    nav.popUntilFirst();
    unsubscribe();
    nav.push(screen("c"));
    // Two pushes and one `popUntilFirst` make 3: closing two screens in one call notifies once,
    // and the push of "c" comes after unsubscribing.
    expect(calls).toBe(3);
  });
});
