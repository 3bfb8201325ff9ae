import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { readBody, type RecordType } from '../../models/fields';
import { Data as HistoryData } from '../../models/history_res';
import { Tips as IndexTips } from '../../models/index_res';
import type { TipRecord } from '../../models/tip';
import { MyTips } from '../../models/tips_res';
import { formatDate } from '../../utils/helpers';
import { quicksand } from '../../utils/textstyle';
import { isolatedText as iso } from '../../../test-helpers/shown';
import { TipCard } from './tip_card';

/** A record read from the JSON text the service would send, numbers as they are written. */
function tip(type: RecordType<TipRecord>, body: string): TipRecord {
  return readBody(type, body);
}

/** The two scores as the card shows them, around the colon with a third of an em each side. */
const score = (score1: string, score2: string) => `${score1}\u2004:\u2004${score2}`;

function styleOf(testID: string): TextStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as TextStyle;
}

/** Every text of the card, top to bottom, left to right. */
function texts(): string[] {
  return within(screen.getByTestId('tip-card'))
    .queryAllByText(/.*/)
    .map((t) => [t.props.children].flat().join(''));
}

const full = `{
  "cup": "Premier League", "date": "2024-03-10 18:30:00",
  "team_1": "Arsenal", "team_2": "Chelsea", "score_1": 2, "score_2": 1,
  "bet": "Over 2.5", "odds": "1.85", "status": "won"
}`;

describe('TipCard', () => {
  test.each([
    ['an index tip', IndexTips],
    ['a my tips entry', MyTips],
    ['a history entry', HistoryData],
  ])('shows %s: competition, time, teams around the score, bet, odds, status', (_n, type) => {
    render(<TipCard tip={tip(type, full)} />);
    expect(texts()).toEqual([
      iso('Premier League'),
      iso(formatDate('2024-03-10 18:30:00')),
      iso('Arsenal'),
      score(iso('2'), iso('1')),
      iso('Chelsea'),
      `Bet: ${iso('Over 2.5')}`,
      iso('1.85'),
      'Status',
      iso('Won'),
    ]);
  });

  test.each([
    // Both read at 4.5:1 or more on the white card.
    ['won', 'Won', '#2E7D32'],
    ['lost', 'Lost', '#C62828'],
    ['pending', 'Pending', '#000000'],
    // Compared before capitalising, and exactly: only the lower-case words are coloured.
    ['Won', 'Won', '#000000'],
    ['LOST', 'LOST', '#000000'],
  ])('status %j shows %j in %s, weight 500', (status, shown, color) => {
    render(<TipCard tip={tip(IndexTips, JSON.stringify({ status }))} />);
    expect(screen.getByTestId('tip-status')).toHaveTextContent(iso(shown), { exact: true });
    expect(styleOf('tip-status')).toMatchObject({
      color,
      fontSize: 16,
      fontFamily: quicksand(500),
    });
  });

  test.each([
    ['of 17 characters is shown whole', 'UEFA Europa Leagu', 'UEFA Europa Leagu'],
    ['of 18 characters keeps its first 17 and "..."', 'UEFA Europa League', 'UEFA Europa Leagu...'],
  ])('a competition %s', (_n, cup, shown) => {
    const long = 'Borussia Mönchengladbach Amateure II';
    render(
      <TipCard
        tip={tip(IndexTips, JSON.stringify({ cup, team_1: long, team_2: long, bet: long }))}
      />,
    );
    expect(screen.getByTestId('tip-cup')).toHaveTextContent(iso(shown), { exact: true });
    // Only the competition is shortened.
    expect(screen.getByTestId('tip-team1')).toHaveTextContent(iso(long), { exact: true });
    expect(screen.getByTestId('tip-team2')).toHaveTextContent(iso(long), { exact: true });
    expect(screen.getByTestId('tip-bet')).toHaveTextContent(`Bet: ${iso(long)}`, {
      exact: true,
    });
  });

  test('every text of the service is shown as sent, isolated from what stands beside it, what it leaves open closed', () => {
    const RLO = '\u202E';
    render(
      <TipCard
        tip={tip(
          IndexTips,
          JSON.stringify({
            cup: `Liga${RLO}`,
            date: `Sat${RLO}`,
            team_1: `Chelsea${RLO}`,
            team_2: `${RLO}Arsenal`,
            score_1: `3${RLO}`,
            score_2: '0',
            bet: `Over${RLO}`,
            odds: `${RLO}1.5`,
            status: `won${RLO}`,
          }),
        )}
      />,
    );
    // Each override left open is closed before the isolate around it ends.
    const closed = (sent: string) => iso(`${sent}\u202C`);
    expect(texts()).toEqual([
      closed(`Liga${RLO}`),
      closed(`Sat${RLO}`),
      closed(`Chelsea${RLO}`),
      score(closed(`3${RLO}`), iso('0')),
      closed(`${RLO}Arsenal`),
      `Bet: ${closed(`Over${RLO}`)}`,
      closed(`${RLO}1.5`),
      'Status',
      closed(`Won${RLO}`),
    ]);
  });

  test('no text of the card is held to one line: each wraps in the room its row leaves it', () => {
    render(<TipCard tip={tip(IndexTips, full)} />);
    for (const id of [
      'tip-cup',
      'tip-date',
      'tip-team1',
      'tip-team2',
      'tip-bet',
      'tip-odds',
      'tip-status',
    ]) {
      const text = screen.getByTestId(id);
      expect([id, text.props.numberOfLines]).toEqual([id, undefined]);
      expect([id, styleOf(id)]).toEqual([
        id,
        expect.objectContaining({ flexShrink: 1, minWidth: 0 }),
      ]);
    }
    // The time goes below the competition when the two do not fit side by side.
    const heading = screen.getByTestId('tip-date').parent?.parent;
    expect(StyleSheet.flatten(heading?.props.style)).toMatchObject({ flexWrap: 'wrap' });
  });

  test('missing fields show as empty texts; the score group and the labels stay', () => {
    render(<TipCard tip={tip(HistoryData, '{}')} />);
    expect(texts()).toEqual(['', '', '', score('', ''), '', 'Bet: ', '', 'Status', '']);
  });

  test('any-value scores are shown as sent, numbers with their digits', () => {
    render(<TipCard tip={tip(IndexTips, '{"score_1": 1.50, "score_2": "?"}')} />);
    expect(screen.getByTestId('tip-score').props.children).toBe(score(iso('1.50'), iso('?')));
  });

  test('a date that does not parse is shown as it came', () => {
    render(<TipCard tip={tip(IndexTips, '{"date": "Saturday evening"}')} />);
    expect(screen.getByTestId('tip-date')).toHaveTextContent(iso('Saturday evening'), {
      exact: true,
    });
  });

  test('the card is flat, outlined in #D1DEE5 and rounded, with its margins', () => {
    render(<TipCard tip={tip(IndexTips, full)} />);
    expect(StyleSheet.flatten(screen.getByTestId('tip-card').props.style)).toMatchObject({
      borderWidth: 1,
      borderColor: '#D1DEE5',
      borderRadius: 10,
      elevation: 0,
      shadowOpacity: 0,
      paddingHorizontal: 15,
      paddingVertical: 25,
    });
    expect(styleOf('tip-cup')).toMatchObject({ fontSize: 16 });
    expect(styleOf('tip-team1')).toMatchObject({ fontSize: 18, fontFamily: quicksand(400) });
    expect(styleOf('tip-bet')).toMatchObject({ fontSize: 15, fontFamily: quicksand(600) });
  });

  test.each([
    [
      'a whole tip',
      full,
      'Premier League, Sun, Mar 10. 06:30 PM. Arsenal 2, Chelsea 1. Bet: Over 2.5, odds 1.85. Status: Won.',
    ],
    [
      'a match not played yet',
      '{"cup": "Serie A", "date": "2024-03-10 12:00:00", "team_1": "Roma", "team_2": "Lazio", "bet": "1X", "odds": "1.30", "status": "pending"}',
      'Serie A, Sun, Mar 10. 12:00 PM. Roma, Lazio. Bet: 1X, odds 1.30. Status: Pending.',
    ],
    ['nothing at all', '{}', ''],
  ])('is one element for screen readers, read as one sentence: %s', (_case, body, sentence) => {
    render(<TipCard tip={tip(HistoryData, body)} />);
    const card = screen.getByTestId('tip-card');
    expect(card).toHaveProp('accessible', true);
    expect(card).toHaveProp('accessibilityLabel', sentence);
  });
});
