/*
 * Checks that the event code field in the sign-in dialog shows its whole content on a phone 320 px
 * wide, both empty and filled with six wide letters.
 */
import { dialog, openSignInFromEvent, typeCode } from './sign-in-helpers';
import { demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

test.describe('the event code field on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test.beforeEach(async ({ service }) => {
    await service.reset(demoFixture());
  });

  for (const [what, code] of [
    ['empty, showing its pattern', ''],
    ['with a whole code typed', 'ZZZZZZ'],
  ]) {
    test(`shows all of itself at 320 px, ${what}`, async ({ page }) => {
      await openSignInFromEvent(page);
      const field = dialog(page).getByRole('textbox', { name: 'Event code' });
      await field.focus();
      if (code) await typeCode(field, code);
      // A `scrollWidth` above `clientWidth` means content is cut off; a `scrollLeft` above 0 means
      // its start has scrolled away.
      const fit = await field.evaluate((input: HTMLInputElement) => ({ text: input.scrollWidth, room: input.clientWidth, start: input.scrollLeft }));
      expect(fit.text).toBeLessThanOrEqual(fit.room);
      expect(fit.start).toBe(0);
    });
  }
});
