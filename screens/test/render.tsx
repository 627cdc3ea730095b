import { act } from 'react';

export { mount, type Mounted } from '../../ui/test/render';

/** Runs a callback inside act and lets the resulting renders land. */
export async function during(fn: () => void | Promise<void>): Promise<void> {
  await act(async () => {
    await fn();
  });
}

/**
 * Waits until `check` holds: the check runs outside act, and each pause between checks is a short
 * act of its own, so renders caused by replies land between checks.
 */
export async function waitUntil(check: () => boolean, timeoutMs = 8000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached in time');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
    });
  }
}
