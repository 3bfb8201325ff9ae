import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { serverPerFile } from '../../../test-helpers/http_server';
import { pagedListing } from '../../../test-helpers/paged_listing';
import {
  countOf,
  freshStart,
  indexBody,
  LIST_END,
  renderTab,
  routes,
  scrollList,
  settle,
} from '../../../test-helpers/tab_harness';
import { settings } from '../../utils/settings';
import * as toast from '../../utils/overlays/toast';
import { texts } from '../../utils/texts';
import { CodeScreen } from './code_screen';
import { isolatedText as iso, sentText } from '../../../test-helpers/shown';

const BOOKMAKER_BANNER = texts.codeHub.bookmakerBanner;

// The clipboard is a native module.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

const server = serverPerFile();
beforeEach(() => {
  setStringAsync.mockClear();
  jest.spyOn(toast, 'showToast');
});
afterEach(() => {
  jest.restoreAllMocks();
  // A copy puts up a toast, whose timer would keep the worker alive after the last test.
  toast.toastState.clear();
});

// Sent as text so that the odds keep the digits they were written with.
const CODES = `{"success":true,"codes":{"current_page":1,"data":[
  {"id":1,"code":"PX1AAA","folds":3,"odds":5.40,"date":"12 May 2024"},
  {"id":2,"code":"QZ2BBB","folds":12,"odds":"7.1","date":"2024-05-13"},
  {"id":3,"date":"14 May"}]}}`;

async function openCodes(codes: unknown = CODES, status = 'live') {
  const api = routes(server, { '/index': indexBody({ status }), '/codes': codes });
  const holders = await freshStart(server);
  await holders.tips.get().index();
  await renderTab(CodeScreen, holders);
  const vm = holders.tips.get();
  await settle(() => vm.codesRes !== undefined);
  return { api, vm };
}

const cardTexts = () =>
  screen.queryAllByTestId('code-card').map((card) =>
    within(card)
      .queryAllByText(/./)
      // Its lines as shown: the date, odds and folds are one text.
      .flatMap((t) => sentText(t.props.children as string).split('\n')),
  );

describe('the page', () => {
  test('the bookmaker block, then one card per code with its fields as sent', async () => {
    await openCodes();
    expect(await screen.findAllByTestId('code-card')).toHaveLength(3);
    expect(screen.getByText(BOOKMAKER_BANNER)).toBeTruthy();
    expect(cardTexts()).toEqual([
      ['Booking Code: PX1AAA', 'Date: 12 May 2024', 'Odds: 5.40', 'Folds: 3'],
      ['Booking Code: QZ2BBB', 'Date: 2024-05-13', 'Odds: 7.1', 'Folds: 12'],
      ['Booking Code: ', 'Date: 14 May', 'Odds: ', 'Folds: '],
    ]);
  });

  test.each([
    ['normal mode, empty data: the bookmaker block alone', 'live', { codes: { data: [] } }, true],
    ['reduced mode, empty data: nothing at all', 'test', { codes: { data: [] } }, false],
    ['reduced mode: the codes start at the top', 'test', CODES, false],
    ['a reply without a codes page: the bookmaker block alone', 'live', { success: true }, true],
  ])('%s', async (_case, status, codes, bookmaker) => {
    await openCodes(codes, status);
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.queryByTestId('bookmaker-block') !== null).toBe(bookmaker);
    expect(screen.queryByText('Register here') !== null).toBe(bookmaker);
    expect(cardTexts()).toHaveLength(codes === CODES ? 3 : 0);
  });

  test('the loader shows until the first answer', async () => {
    const api = routes(server, { '/index': indexBody({}), '/codes': CODES });
    api.hold('/codes');
    const holders = await freshStart(server);
    await renderTab(CodeScreen, holders);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByText(BOOKMAKER_BANNER)).toBeNull();
    await waitFor(() => expect(api.heldCount('/codes')).toBe(1));
    api.release('/codes');
    expect(await screen.findAllByTestId('code-card')).toHaveLength(3);
  });
});

describe('copying', () => {
  test.each([
    // Each copy control names the code it copies.
    ['the copy icon', () => screen.getByRole('button', { name: 'Copy code QZ2BBB' })],
    ['the code line', () => screen.getByRole('button', { name: 'Copy booking code QZ2BBB' })],
  ])('a tap on the second card’s %s copies exactly its code', async (_what, target) => {
    await openCodes();
    await screen.findAllByTestId('code-card');
    fireEvent.press(target());
    expect(setStringAsync.mock.calls).toEqual([['QZ2BBB']]);
    expect(toast.showToast).toHaveBeenCalledWith('Code copied!');
  });

  test('a code is copied as it is seen: without controls, format characters and half pairs', async () => {
    const sent =
      '\u0000PX\r\n1\u001B[0m\u202EA\u2066A\u2069\u200FA\u0085\u200B\u2060\uFEFF\u00AD\uD83D';
    await openCodes({ codes: { data: [{ code: sent }, { code: '\u202E\r\n' }] } });
    await screen.findAllByTestId('code-card');
    const [first, second] = screen.getAllByTestId('code-card');
    fireEvent.press(within(first).getAllByRole('button')[1]);
    expect(setStringAsync.mock.calls).toEqual([['PX1[0mAAA']]);
    // Said as it is seen, too.
    expect(within(first).getByRole('button', { name: 'Copy code PX1[0mAAA' })).toBeTruthy();
    // Nothing to see is nothing to copy.
    fireEvent.press(within(second).getAllByRole('button')[1]);
    expect(setStringAsync).toHaveBeenCalledTimes(1);
    expect(toast.showToast).toHaveBeenCalledTimes(1);
  });

  test('an entry without a code copies nothing and says nothing', async () => {
    await openCodes();
    await screen.findAllByTestId('code-card');
    fireEvent.press(screen.getByRole('button', { name: 'Copy code' }));
    expect(setStringAsync).not.toHaveBeenCalled();
    expect(toast.showToast).not.toHaveBeenCalled();
  });

  test('a clipboard that refuses still leaves the page as it was', async () => {
    setStringAsync.mockImplementationOnce(() => Promise.reject(new Error('denied')));
    await openCodes();
    await screen.findAllByTestId('code-card');
    fireEvent.press(screen.getByRole('button', { name: 'Copy code PX1AAA' }));
    await act(() => Promise.resolve());
    expect(setStringAsync.mock.calls).toEqual([['PX1AAA']]);
    expect(screen.getAllByTestId('code-card')).toHaveLength(3);
  });
});

test('"Register here" opens the registration address, and a refusal is ignored', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
  await openCodes();
  fireEvent.press(await screen.findByRole('button', { name: 'Register here' }));
  expect(openURL.mock.calls).toEqual([[settings.links.bookmakerRegister]]);
  await act(() => Promise.resolve());
  expect(screen.getByText(BOOKMAKER_BANNER)).toBeTruthy();
});

describe('fetching', () => {
  const refresh = () => screen.getByTestId('code-hub').props.refreshControl.props;

  test('once when the tab is made; a pull-down shows the indicator until its fetch ends', async () => {
    const { api } = await openCodes();
    await screen.findAllByTestId('code-card');
    expect(countOf(server, '/codes')).toBe(1);
    expect(refresh().refreshing).toBe(false);

    api.hold('/codes');
    act(() => refresh().onRefresh());
    expect(refresh().refreshing).toBe(true);
    await waitFor(() => expect(api.heldCount('/codes')).toBe(1));
    expect(countOf(server, '/codes')).toBe(2);
    api.answer('/codes', 0, { codes: { data: [{ code: 'NEW1' }] } });
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(screen.getByText(`Booking Code: ${iso('NEW1')}`)).toBeTruthy();
  });

  test('a failed fetch also brings the indicator to rest and keeps the page', async () => {
    const { api } = await openCodes();
    await screen.findAllByTestId('code-card');
    api.hold('/codes');
    act(() => refresh().onRefresh());
    await waitFor(() => expect(api.heldCount('/codes')).toBe(1));
    api.answer('/codes', 0, '[]');
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(screen.getAllByTestId('code-card')).toHaveLength(3);
  });

  test('a first fetch that fails shows the message and Retry; a failure after it keeps the page', async () => {
    const api = routes(server, { '/index': indexBody({}), '/codes': CODES });
    api.hold('/codes');
    const holders = await freshStart(server);
    await renderTab(CodeScreen, holders);
    await waitFor(() => expect(api.heldCount('/codes')).toBe(1));
    api.answer('/codes', 0, '<html>oops</html>');
    const failed = await screen.findByTestId('code-hub-failed');
    expect(within(failed).getByText('An error occured, please try again')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(refresh().refreshing).toBe(false);

    fireEvent.press(within(failed).getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('loader')).toBeTruthy();
    await waitFor(() => expect(api.heldCount('/codes')).toBe(1));
    api.answer('/codes', 0);
    expect(await screen.findAllByTestId('code-card')).toHaveLength(3);

    act(() => refresh().onRefresh());
    await waitFor(() => expect(api.heldCount('/codes')).toBe(1));
    api.answer('/codes', 0, '[]');
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(screen.getAllByTestId('code-card')).toHaveLength(3);
    expect(screen.queryByTestId('code-hub-failed')).toBeNull();
  });

  test('scrolling to the end brings the next page; a pull-down starts again from the first', async () => {
    const listing = pagedListing(3, 2, (n) => ({ id: n, code: `CODE${n}`, folds: 2 }));
    const api = routes(server, {
      '/index': indexBody({}),
      '/codes': (query: URLSearchParams) => ({ success: true, codes: listing(query) }),
    });
    const holders = await freshStart(server);
    await renderTab(CodeScreen, holders);
    await settle(() => holders.tips.get().codesRes !== undefined);
    const codes = () =>
      screen.queryAllByTestId('code-line').map((c) => sentText(c.props.children as string));
    expect(codes()).toEqual(['Booking Code: CODE1', 'Booking Code: CODE2']);

    api.hold('/codes');
    scrollList('code-hub', LIST_END);
    await waitFor(() => expect(api.heldCount('/codes')).toBe(1));
    expect(screen.getByTestId('more-loader')).toBeTruthy();
    api.answer('/codes');
    await waitFor(() => expect(codes()).toHaveLength(3));

    act(() => refresh().onRefresh());
    await waitFor(() => expect(api.heldCount('/codes')).toBe(1));
    api.answer('/codes');
    await waitFor(() => expect(codes()).toHaveLength(2));
    expect(refresh().refreshing).toBe(false);

    scrollList('code-hub', LIST_END);
    await waitFor(() => expect(api.heldCount('/codes')).toBe(1));
    api.release('/codes');
    await waitFor(() => expect(codes()).toHaveLength(3));
    expect(server.requests.map((r) => r.path).filter((p) => p.startsWith('/codes'))).toEqual([
      '/codes',
      '/codes?page=2',
      '/codes',
      '/codes?page=2',
    ]);
  });

  test('a pull-down while the first fetch is pending starts a second one', async () => {
    const api = routes(server, { '/index': indexBody({}), '/codes': CODES });
    api.hold('/codes');
    const holders = await freshStart(server);
    await renderTab(CodeScreen, holders);
    await waitFor(() => expect(api.heldCount('/codes')).toBe(1));
    act(() => refresh().onRefresh());
    await waitFor(() => expect(api.heldCount('/codes')).toBe(2));
    api.release('/codes');
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(await screen.findAllByTestId('code-card')).toHaveLength(3);
    expect(countOf(server, '/codes')).toBe(2);
  });
});
