/*
 * Puts an outside picture and one of the app's own into a content page and checks that the browser
 * refuses the first and draws the second. The fixture is changed before the reset, so the service
 * delivers the altered page.
 */
import { DEMO_EVENT, demoFixture } from '../support/demo-fixture';
import { expect, test } from '../support/fixtures';

const venuePage = `/#/e/${DEMO_EVENT.id}/f/7`;
const OUTSIDE = 'https://images.example.net/tracker.png';

test.describe("the app page's content policy", () => {
  // The page below points at an outside picture: refusing it is what the policy is for.
  test.use({ expectedRefusals: ['img-src'] });

  test.beforeEach(async ({ service }) => {
    const fixture = demoFixture() as { events: { id: number; pages: { id: number; content: Record<string, string> }[] }[] };
    const venue = fixture.events.find((event) => event.id === DEMO_EVENT.id)!.pages.find((page) => page.id === 1)!;
    venue.content = { en: `<h2>Harbourside Congress Centre</h2><img src="${OUTSIDE}" alt="Outside picture"><img src="/media/photos/hall-2.svg" alt="Our hall">` };
    await service.reset(fixture);
  });

  test("an outside picture in the organiser's HTML never loads; the app's own pictures do", async ({ page }) => {
    let asked = false;
    // Answers the request if one is ever made, so the flag records an attempt without going to the
    // network.
    await page.route(OUTSIDE, (route) => {
      asked = true;
      return route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) });
    });
    // Starts listening before the navigation, as the refusal may be logged while the page loads;
    // it is awaited further down.
    const refused = page.waitForEvent('console', (message) => message.text().includes(OUTSIDE));
    await page.goto(venuePage);
    await expect(page.getByRole('heading', { name: 'Harbourside Congress Centre' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Our hall' })).toHaveJSProperty('complete', true);
    // complete is also true of a picture that failed to load; a width above zero shows that it was
    // decoded.
    expect(await page.getByRole('img', { name: 'Our hall' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await refused;
    expect(asked).toBe(false);
  });
});
