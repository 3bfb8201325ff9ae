// Scrolling a list as a user would, for the journeys and the request benchmark.

/**
 * Turns the mouse wheel over the list until it has shown `expected` different cards and
 * its last card is in sight; throws when they do not come. The list draws only the cards
 * near its window, so the cards are counted as they pass, told apart by what they show.
 *
 * @param {import('playwright-core').Page} page
 * @param {string} listId the list's testID
 * @param {string} cardId the testID of each card in it
 * @param {number} expected
 * @param {Set<string>} [seen] the cards already shown, for a scroll that goes on
 * @returns {Promise<number>} how many different cards it showed
 */
export async function scrollToEnd(page, listId, cardId, expected, seen = new Set()) {
  const list = page.getByTestId(listId);
  const cards = list.getByTestId(cardId);
  await list.hover();
  for (let step = 0; step < 200; step++) {
    for (const text of await cards.allInnerTexts()) seen.add(text);
    if (seen.size >= expected && (await cards.last().isVisible())) return seen.size;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  throw new Error(`${listId}: ${seen.size} cards shown after scrolling, ${expected} expected`);
}
