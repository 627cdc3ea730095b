import { act } from 'react';
import { getCurrentTest } from 'vitest/suite';

export { mount, type Mounted } from '../../ui/test/render';

/** Runs a callback inside act and lets the resulting renders land. */
export async function during(fn: () => void | Promise<void>): Promise<void> {
  await act(async () => {
    await fn();
  });
}

/**
 * Waits until `check` holds: the check runs outside act, and each pause between checks is a short
 * act of its own, so renders caused by replies land between checks. It gives up a second before the
 * running test's own time-out, so the failure names what was awaited (`what`, or the check's source)
 * instead of being a bare time-out.
 */
export async function waitUntil(check: () => boolean, what?: string | number, timeoutMs?: number): Promise<void> {
  const label = typeof what === 'string' ? what : check.toString();
  const limit = typeof what === 'number' ? what : timeoutMs ?? Math.max(500, (getCurrentTest()?.timeout || 5000) - 1000);
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > limit) throw new Error(`waited ${limit} ms for: ${label}`);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
  }
}
