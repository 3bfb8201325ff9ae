import { act, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { serverPerFile } from '../../../test-helpers/http_server';
import {
  countOf,
  freshStart,
  idle,
  indexBody,
  renderTab,
  routes,
  settle,
  type Holders,
} from '../../../test-helpers/tab_harness';
import { FreeTips } from './free_tips';
import { isolatedText as iso, sentText } from '../../../test-helpers/shown';

const server = serverPerFile();

function freeTip(cup: string, extra: Record<string, unknown> = {}) {
  return { id: 1, plan_id: 1, cup, team_1: 'Home', team_2: 'Away', status: 'pending', ...extra };
}

/** The tab as the home screen shows it: with an index already held. */
async function showTab(plans: unknown[] | undefined): Promise<Holders> {
  const holders = await freshStart(server);
  const body = indexBody({ plans: [] }) as Record<string, unknown>;
  if (plans === undefined) delete body.plans;
  else body.plans = plans;
  routes(server, { '/index': body });
  await holders.tips.get().index();
  server.requests.length = 0;
  await renderTab(FreeTips, holders);
  // Let the list draw its first cells.
  await settle(() => true);
  return holders;
}

function shownCups(): string[] {
  return screen
    .queryAllByTestId('tip-cup')
    .map((t) => sentText([t.props.children].flat().join('')));
}

function pullDown(): void {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => control.props.onRefresh());
}

describe('FreeTips', () => {
  test.each([
    [
      'the first entry, although a later one has the id 1',
      [
        { id: 3, tips: [freeTip('First plan A'), freeTip('First plan B')] },
        { id: 1, tips: [freeTip('Plan with id 1')] },
      ],
      ['First plan A', 'First plan B'],
    ],
    [
      'the first entry, whose id is not 1',
      [{ id: 8, tips: [freeTip('Only plan')] }],
      ['Only plan'],
    ],
    [
      'its tips in the order sent, also two at the same time',
      [
        {
          id: 1,
          tips: [
            freeTip('Zeta', { date: '2024-05-01 18:00:00' }),
            freeTip('Alpha', { date: '2024-05-01 18:00:00' }),
            freeTip('Mid', { date: '2024-04-01 12:00:00' }),
          ],
        },
      ],
      ['Zeta', 'Alpha', 'Mid'],
    ],
  ])('lists the free plan: %s', async (_name, plans, cups) => {
    await showTab(plans);
    expect(shownCups()).toEqual(cups);
  });

  test.each([
    ['no plans', undefined],
    ['an empty plans list', []],
    ['a first plan without tips', [{ id: 1 }, { id: 2, tips: [freeTip('VIP')] }]],
    [
      'a first plan with an empty tips list',
      [
        { id: 1, tips: [] },
        { id: 2, tips: [freeTip('VIP')] },
      ],
    ],
  ])('%s: an empty page without text that can still be pulled down', async (_name, plans) => {
    await showTab(plans);
    const page = screen.getByTestId('free-tips');
    expect(within(page).queryAllByText(/.*/)).toEqual([]);
    pullDown();
    await settle(() => countOf(server, '/index') === 1);
  });

  test('pulling down asks for the index once, ends at once, and shows the new tips', async () => {
    const holders = await showTab([{ id: 1, tips: [freeTip('Before')] }]);
    const api = routes(server, {
      '/index': indexBody({ plans: [{ id: 1, tips: [freeTip('After'), freeTip('Second')] }] }),
    });
    api.hold('/index');
    pullDown();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await settle(() => api.heldCount('/index') === 1);
    expect(shownCups()).toEqual(['Before']);

    api.release('/index');
    await screen.findByText(iso('After'));
    await settle(() => true);
    expect(shownCups()).toEqual(['After', 'Second']);
    expect(countOf(server, '/index')).toBe(1);
    expect(holders.tips.get().indexRes?.plans?.[0]?.tips).toHaveLength(2);
  });

  test('a refresh whose answer is not an index leaves the tips as they were', async () => {
    await showTab([{ id: 1, tips: [freeTip('Kept')] }]);
    routes(server, { '/index': [] });
    pullDown();
    await settle(() => countOf(server, '/index') === 1);
    // Let the failed answer be read before looking.
    await idle(50);
    expect(shownCups()).toEqual(['Kept']);
  });
});
