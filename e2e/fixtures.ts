import { test as base } from '@playwright/test';
import { FakeControl } from '../fake-service/control.ts';
import { CONTROL_URL } from '../scripts/e2ePorts.ts';

/** Every test starts against a freshly seeded double, also one that never asks for it. */
export const test = base.extend<{ fake: FakeControl }>({
  fake: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's parameter list
    async ({}, use) => {
      const fake = new FakeControl(CONTROL_URL);
      await fake.reset();
      await use(fake);
    },
    { auto: true },
  ],
});

export { expect } from '@playwright/test';
