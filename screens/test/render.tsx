import { act } from 'react';

export { mount, type Mounted } from '../../ui/test/render';

/** Runs a callback inside act and lets the resulting renders land. */
export async function during(fn: () => void | Promise<void>): Promise<void> {
  await act(async () => {
    await fn();
  });
}
