/*
 * Checks the debouncer on fake timers, so that delays are exact and no test waits for real time.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";

import { Debouncer } from "./debouncer";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test("of three runs 300 ms apart only the third action runs, one second after it", () => {
  const d = new Debouncer(1);
  const ran: string[] = [];
  d.run(() => ran.push("first"));
  vi.advanceTimersByTime(300);
  d.run(() => ran.push("second"));
  vi.advanceTimersByTime(300);
  d.run(() => ran.push("third"));
  // The third run came at 600 ms and is due at 1600; stopping at 1599 and then stepping 1 ms pins
  // that moment.
  vi.advanceTimersByTime(999);
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(ran).toEqual(["third"]);
  vi.advanceTimersByTime(5000);
  expect(ran).toEqual(["third"]);
});

test("runs spaced wider than the delay each fire; cancel drops the pending one", () => {
  const d = new Debouncer(1);
  const ran: number[] = [];
  d.run(() => ran.push(1));
  // The first action fires here, before the next run could cancel it.
  vi.advanceTimersByTime(1000);
  d.run(() => ran.push(2));
  expect(d.pending).toBe(true);
  d.cancel();
  vi.advanceTimersByTime(2000);
  expect(ran).toEqual([1]);
  expect(d.pending).toBe(false);
});
