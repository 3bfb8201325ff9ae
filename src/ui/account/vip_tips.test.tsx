import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { serverPerFile } from '../../../test-helpers/http_server';
import {
  countOf,
  freshStart,
  indexBody,
  renderTab,
  routes,
  scoredTip,
  settle,
} from '../../../test-helpers/tab_harness';
import { stackRouteNames } from '../../navigation';
import { VipTips } from './vip_tips';
import { isolatedText as iso, sentText } from '../../../test-helpers/shown';

const server = serverPerFile();

const plan = (id: number | undefined, duration: string, odds = '10') =>
  id === undefined ? { duration, odds } : { id, duration, odds };

/** The VIP tab over an index the view model already holds, as the home screen leaves it. */
async function showVip(index: ReturnType<typeof indexBody>) {
  const api = routes(server, { '/index': index, '/tips': { my_tips: [scoredTip(1)] } });
  const holders = await freshStart(server);
  await holders.tips.get().index();
  await renderTab(VipTips, holders);
  return { api, vm: holders.tips.get() };
}

function gridRows() {
  return screen.queryAllByTestId('plan-row').map((row) =>
    within(row)
      .queryAllByTestId('plan-cell')
      .map((cell) => ({
        texts: within(cell)
          .queryAllByText(/./)
          .map((t) => sentText(t.props.children as string))
          .filter((t) => t !== 'View'),
        view: within(cell).queryByRole('button', { name: 'View' }) !== null,
      })),
  );
}

describe('the plans grid', () => {
  test('a cell is square at least, and grows when large text needs more room', async () => {
    await showVip(indexBody({ planId: 2, plans: [plan(2, '1 Week'), plan(3, '1 Year')] }));
    const { width } = Dimensions.get('window');
    for (const cell of screen.getAllByTestId('plan-cell')) {
      const style = StyleSheet.flatten(cell.props.style);
      // The page's padding of 10 on each side, and the gap of 15 between the two cells.
      expect(style.minHeight).toBe((width - 2 * 10 - 15) / 2);
      expect([style.height, style.maxHeight, style.aspectRatio]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    }
  });

  test('a lone last cell shares its row with an unseen place of the same box', async () => {
    await showVip(indexBody({ plans: [plan(2, '1 Week'), plan(3, '2 Weeks'), plan(4, '1 Year')] }));
    const [, last] = screen.getAllByTestId('plan-row');
    const [cell, gap] = within(last!).getAllByTestId(/^plan-(cell|gap)$/);
    expect(gap).toHaveProp('testID', 'plan-gap');
    // The row is shared out after padding and border: those must be the cell's own.
    const box = (style: object) => {
      const { flex, padding, borderWidth } = StyleSheet.flatten(style) as Record<string, unknown>;
      return { flex, padding, borderWidth };
    };
    expect(box(gap!.props.style)).toEqual(box(cell!.props.style));
    expect(StyleSheet.flatten(gap!.props.style)).toMatchObject({ opacity: 0 });
    expect(within(gap!).queryAllByText(/./)).toEqual([]);
  });

  test.each([
    {
      name: 'five VIP plans make three rows, the own plan alone carries "View"',
      planId: 4,
      plans: [
        plan(1, 'Free'),
        plan(2, '1 Week'),
        plan(3, '2 Weeks'),
        plan(4, '1 Month', '50'),
      ].concat([plan(5, '3 Months'), plan(6, '1 Year', '500')]),
      rows: [
        [
          ['1 Week', '10 ODDS', false],
          ['2 Weeks', '10 ODDS', false],
        ],
        [
          ['1 Month', '50 ODDS', true],
          ['3 Months', '10 ODDS', false],
        ],
        [['1 Year', '500 ODDS', false]],
      ],
    },
    {
      name: 'a plan id matching no VIP plan gives no cell a button',
      planId: 1,
      plans: [plan(1, 'Free'), plan(2, '1 Week'), plan(3, '2 Weeks')],
      rows: [
        [
          ['1 Week', '10 ODDS', false],
          ['2 Weeks', '10 ODDS', false],
        ],
      ],
    },
    {
      name: 'the free plan is left out wherever it stands; an entry without id stays',
      planId: 3,
      plans: [plan(2, '1 Week'), plan(undefined, 'Promo'), plan(1, 'Free'), plan(3, '2 Weeks')],
      rows: [
        [
          ['1 Week', '10 ODDS', false],
          ['Promo', '10 ODDS', false],
        ],
        [['2 Weeks', '10 ODDS', true]],
      ],
    },
    {
      name: 'every entry with the own id counts',
      planId: 2,
      plans: [plan(2, '1 Week'), plan(2, '1 Week again')],
      rows: [
        [
          ['1 Week', '10 ODDS', true],
          ['1 Week again', '10 ODDS', true],
        ],
      ],
    },
    {
      name: 'a user without a plan id owns no plan, not even one without id',
      planId: undefined,
      plans: [plan(undefined, 'Promo')],
      rows: [[['Promo', '10 ODDS', false]]],
    },
    {
      name: 'only the free plan leaves the grid empty',
      planId: 1,
      plans: [plan(1, 'Free')],
      rows: [],
    },
    { name: 'no plans at all leave the grid empty', planId: 2, plans: null, rows: [] },
  ])('$name', async ({ planId, plans, rows }) => {
    await showVip(indexBody({ planId, plans }));
    expect(screen.getByText('Current Plan')).toBeTruthy();
    expect(screen.getByText('All Plans')).toBeTruthy();
    expect(
      within(screen.getByTestId('current-plan')).getByRole('button', { name: 'View' }),
    ).toBeTruthy();
    expect(gridRows()).toEqual(
      rows.map((row) => row.map(([duration, odds, view]) => ({ texts: [duration, odds], view }))),
    );
  });
});

test.each([
  ['the current plan card', () => within(screen.getByTestId('current-plan'))],
  ['the own plan cell', () => within(screen.getByTestId('plans-grid'))],
])('"View" on %s opens my tips with its cards', async (_where, scope) => {
  await showVip(indexBody({ planId: 2, plans: [plan(1, 'Free'), plan(2, '1 Week')] }));
  fireEvent.press(scope().getByRole('button', { name: 'View' }));
  await waitFor(() => expect(stackRouteNames()).toEqual(['Home', 'MyTips']));
  expect(await screen.findAllByTestId('tip-card')).toHaveLength(1);
  expect(countOf(server, '/tips')).toBe(1);
});

describe('pull-to-refresh', () => {
  test.each([
    ['the reduced mode', 'test'],
    ['the normal mode', 'live'],
  ])('in %s asks for the index anew and ends the gesture at once', async (_mode, status) => {
    const { api, vm } = await showVip(indexBody({ status, planId: 2 }));
    const before = countOf(server, '/index');
    api.hold('/index');
    const refresh = () => screen.getByTestId('vip-tips').props.refreshControl.props;
    act(() => refresh().onRefresh());
    expect(refresh().refreshing).toBe(false);
    await waitFor(() => expect(api.heldCount('/index')).toBe(1));
    expect(countOf(server, '/index')).toBe(before + 1);
    const version = vm.changeVersion;
    api.release('/index');
    await settle(() => vm.changeVersion > version);
  });

  test('the new index redraws the tab when it arrives', async () => {
    const { api } = await showVip(indexBody({ planId: 2, plans: [plan(2, '1 Week')] }));
    api.set('/index', indexBody({ planId: 2, plans: [plan(2, '1 Week'), plan(3, '1 Year')] }));
    act(() => screen.getByTestId('vip-tips').props.refreshControl.props.onRefresh());
    expect(await screen.findByText(iso('1 Year'))).toBeTruthy();
  });
});

test('the reduced mode shows only the coming-soon line', async () => {
  await showVip(indexBody({ status: 'test', planId: 2, plans: [plan(2, '1 Week')] }));
  expect(screen.getByText('VIP Plans coming soon')).toBeTruthy();
  const texts = screen.queryAllByText(/./).map((t) => t.props.children);
  expect(texts).toEqual(['VIP Plans coming soon']);
});
