// Set up before every browser test: the pointer starts parked in the bottom-right corner of the
// viewport, away from whatever the test mounts. Left where an earlier test clicked, it would sit
// over the new mount, and a hover there would send no enter event.
import { beforeEach } from 'vitest';
import { userEvent } from 'vitest/browser';

beforeEach(async () => {
  const park = document.createElement('div');
  park.style.cssText = 'position:fixed;right:0;bottom:0;width:2px;height:2px;z-index:2147483647';
  document.body.appendChild(park);
  try {
    await userEvent.hover(park);
  } finally {
    park.remove();
  }
});
