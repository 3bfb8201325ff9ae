/**
 * Reply bodies of a given size, generated the way the service fills them: leagues and
 * clubs with accented names, match times and row timestamps, odds as texts, scores as
 * integers or null while a match is unplayed. A fixed seed keeps every run alike.
 */

import { formatDateTime, formatDay, formatTimestamp, seeded } from '../../demo-service/sample_data';

export const SIZES = [
  ['10kb', 10_000],
  ['100kb', 100_000],
  ['1mb', 1_000_000],
] as const;

const FIXTURES: readonly [cup: string, home: string, away: string][] = [
  ['Süper Lig', 'Beşiktaş', 'Fenerbahçe'],
  ['Süper Lig', 'Galatasaray', 'Başakşehir'],
  ['La Liga', 'Atlético Madrid', 'Deportivo Alavés'],
  ['La Liga', 'Cádiz CF', 'Málaga CF'],
  ['Bundesliga', 'Bayern München', '1. FC Köln'],
  ['Bundesliga', 'Borussia Mönchengladbach', 'Fortuna Düsseldorf'],
  ['Ligue 1', 'Paris Saint-Germain', 'AS Saint-Étienne'],
  ['Ligue 1', 'Olympique Lyonnais', 'Stade Rennais'],
  ['Premier League', 'Arsenal', "Nott'm Forest"],
  ['Premier League', 'Brighton & Hove Albion', 'Wolverhampton Wanderers'],
  ['Serie A', 'Internazionale', 'AC Milan'],
  ['Primeira Liga', 'Vitória Guimarães', 'Sporting CP'],
  ['Brasileirão Série A', 'São Paulo', 'Grêmio'],
  ['Eliteserien', 'Bodø/Glimt', 'Molde FK'],
  ['Ekstraklasa', 'Górnik Zabrze', 'Legia Warszawa'],
  ['NB I', 'Ferencváros', 'Újpest FC'],
  ['UEFA Champions League', 'Qarabağ FK', 'Crvena zvezda'],
  ['UEFA Europa League', 'Slavia Praha', 'Dinamo Zagreb'],
];

const BETS = [
  'Home win',
  'Away win',
  'Draw',
  '1X',
  'X2',
  'Over 2.5',
  'Under 3.5',
  'GG',
  'NG',
  'Correct score "2-1"',
  'Handicap (-1) home',
];

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const BASE = 'https://tips.example.com/api';

const START = Date.UTC(2024, 7, 16, 19, 0);
const HOUR = 3_600_000;

class Generator {
  private readonly rand: () => number;
  private nextId = 40_000;

  constructor(seed: number) {
    this.rand = seeded(seed);
  }

  int(below: number): number {
    return Math.floor(this.rand() * below);
  }

  pick<T>(xs: readonly T[]): T {
    return xs[this.int(xs.length)]!;
  }

  odds(): string {
    return (1.15 + this.rand() * 3).toFixed(2);
  }

  /** A tip as the service's tips table holds it; `settled` tips have their result in. */
  tip(planId: number, settled: boolean, hoursAgo: number) {
    const [cup, home, away] = this.pick(FIXTURES);
    const kickoff = new Date(START - hoursAgo * HOUR);
    const posted = new Date(kickoff.getTime() - 26 * HOUR);
    const goals = () => Math.min(6, Math.floor(-Math.log(1 - this.rand()) * 1.4));
    // Now and then a match is called off and never gets a score.
    const played = settled && this.rand() > 0.03;
    return {
      id: this.nextId++,
      plan_id: planId,
      cup,
      team_1: home,
      team_2: away,
      score_1: played ? goals() : null,
      score_2: played ? goals() : null,
      date: formatDateTime(kickoff),
      bet: this.pick(BETS),
      odds: this.odds(),
      status: played ? this.pick(['won', 'won', 'lost']) : settled ? 'void' : 'pending',
      created_at: formatTimestamp(posted),
      updated_at: formatTimestamp(played ? new Date(kickoff.getTime() + 2 * HOUR) : posted),
    };
  }

  code(i: number) {
    let code = '';
    for (let k = 0; k < 7; k++) code += this.pick([...CODE_LETTERS]);
    const day = new Date(START - Math.floor(i / 3) * 24 * HOUR);
    return {
      id: 9_000 - i,
      code,
      folds: 2 + this.int(14),
      odds: (2 + this.rand() * 80).toFixed(2),
      date: formatDay(day),
      created_at: formatTimestamp(day),
      updated_at: formatTimestamp(day),
    };
  }
}

/** The bytes of `text` in UTF-8, in any engine (the Hermes VM has no Buffer). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      // A pair of surrogates is one character of four bytes.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Adds items until the body would pass `bytes`. */
function fill<T>(bytes: number, envelope: number, make: (i: number) => T): T[] {
  const items: T[] = [];
  let size = envelope;
  for (let i = 0; size < bytes; i++) {
    const item = make(i);
    size += utf8Length(JSON.stringify(item)) + 1;
    items.push(item);
  }
  return items;
}

/** The paginator's layout around one page of items, with its elided pager. */
function page<T>(path: string, items: T[], total: number) {
  const perPage = items.length;
  const lastPage = Math.ceil(total / perPage);
  const url = (n: number) => `${BASE}/${path}?page=${n}`;
  const pager = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  return {
    current_page: 1,
    data: items,
    first_page_url: url(1),
    from: 1,
    last_page: lastPage,
    last_page_url: url(lastPage),
    links: [
      { url: null, label: '&laquo; Previous', active: false },
      ...pager.map((n) => ({ url: url(n), label: String(n), active: n === 1 })),
      { url: null, label: '...', active: false },
      { url: url(lastPage - 1), label: String(lastPage - 1), active: false },
      { url: url(lastPage), label: String(lastPage), active: false },
      { url: url(2), label: 'Next &raquo;', active: false },
    ],
    next_page_url: url(2),
    path: `${BASE}/${path}`,
    per_page: perPage,
    prev_page_url: null,
    to: perPage,
    total,
  };
}

/** As the service's framework writes JSON by default: `\/` and `\u` escapes, ASCII only. */
function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const ENVELOPE = 1_500;

export function historyBody(bytes: number): string {
  const gen = new Generator(bytes ^ 0x5eed);
  const items = fill(bytes, ENVELOPE, (i) => gen.tip(1 + gen.int(5), true, 24 + i * 3));
  return phpJson(page('history', items, items.length * 37 + 11));
}

export function codesBody(bytes: number): string {
  const gen = new Generator(bytes ^ 0xc0de);
  const items = fill(bytes, ENVELOPE, (i) => gen.code(i));
  return phpJson({ success: true, codes: page('codes', items, items.length * 12 + 5) });
}

/**
 * The index, with its texts written unescaped: the free plan and the VIP plans share the
 * tips between them, the older ones settled and the newer ones still to be played.
 */
export function indexBody(bytes: number): string {
  const gen = new Generator(bytes ^ 0x1de5);
  const durations = ['Free', '1 Week', '2 Weeks', '1 Month', '3 Months'];
  const created = formatTimestamp(new Date(Date.UTC(2023, 7, 14, 9, 30)));
  const plans = durations.map((duration, i) => ({
    id: i + 1,
    duration,
    odds: String([2, 5, 10, 30, 50][i]),
    created_at: created,
    updated_at: created,
    tips: [] as ReturnType<Generator['tip']>[],
  }));
  const user = {
    id: 5_214,
    name: 'José Martín Ñúñez',
    email: 'jose.nunez@example.com',
    plan_id: 3,
    email_verified_at: null,
    created_at: formatTimestamp(new Date(Date.UTC(2024, 0, 5, 8, 12))),
    updated_at: formatTimestamp(new Date(Date.UTC(2024, 6, 30, 17, 2))),
    plan: { ...plans[2]!, tips: undefined },
  };
  fill(bytes, ENVELOPE, (i) => {
    const plan = plans[i % plans.length]!;
    const tip = gen.tip(plan.id, i % 4 !== 0, 48 - i);
    plan.tips.push(tip);
    return tip;
  });
  return JSON.stringify({ success: true, status: 'live', plans, user });
}
