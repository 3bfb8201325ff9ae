// Scrolling a list as a user would, for the journeys and the request benchmark.

/**
 * Turns the mouse wheel over the list until it shows `expected` cards and the last of
 * them is in sight; throws when they do not come.
 *
 * @param {import('playwright-core').Page} page
 * @param {string} listId the list's testID
 * @param {string} cardId the testID of each card in it
 * @param {number} expected
 */
export async function scrollToEnd(page, listId, cardId, expected) {
  const list = page.getByTestId(listId);
  const cards = list.getByTestId(cardId);
  await list.hover();
  for (let step = 0; step < 200; step++) {
    if ((await cards.count()) >= expected && (await cards.last().isVisible())) return;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  throw new Error(`${listId}: ${await cards.count()} cards after scrolling, ${expected} expected`);
}
