/**
 * The demo service's content: plans, tips, past results and booking codes, as the real
 * service's database would hold them. Dates are laid out around one day (the service's
 * start day unless a test fixes it), so the free tips always look like today's.
 */

export const DEMO_ACCOUNT = {
  name: 'José Martín',
  email: 'demo@tarvoli.app',
  password: 'tarvoli-demo',
  planId: 3,
} as const;

export const FREE_PLAN_ID = 1;

export interface PlanRow {
  id: number;
  duration: string;
  odds: string;
  created_at: string;
  updated_at: string;
}

export interface TipRow {
  id: number;
  plan_id: number;
  cup: string;
  team_1: string;
  team_2: string;
  score_1: number | null;
  score_2: number | null;
  date: string;
  bet: string;
  odds: string;
  status: 'won' | 'lost' | 'pending';
  created_at: string;
  updated_at: string;
}

export interface CodeRow {
  id: number;
  code: string;
  folds: number;
  /** The real service sends some odds as numbers and some as texts. */
  odds: number | string;
  date: string;
  created_at: string;
  updated_at: string;
}

export interface Catalog {
  plans: PlanRow[];
  /** Upcoming and recent tips of each plan, keyed by plan id. */
  tipsByPlan: Map<number, TipRow[]>;
  /** Settled tips, newest first. */
  history: TipRow[];
  /** Booking codes, newest first. */
  codes: CodeRow[];
}

// Each bet names the outcome it wins on.
const BETS: Record<string, (home: number, away: number) => boolean> = {
  'Home win': (h, a) => h > a,
  Draw: (h, a) => h === a,
  'Away win': (h, a) => a > h,
  '1X': (h, a) => h >= a,
  X2: (h, a) => a >= h,
  '12': (h, a) => h !== a,
  'Over 1.5': (h, a) => h + a > 1,
  'Over 2.5': (h, a) => h + a > 2,
  'Under 3.5': (h, a) => h + a < 4,
  GG: (h, a) => h > 0 && a > 0,
  NG: (h, a) => h === 0 || a === 0,
};

type Bet = keyof typeof BETS;

interface Fixture {
  cup: string;
  home: string;
  away: string;
}

const FIXTURES: Fixture[] = [
  { cup: 'Süper Lig', home: 'Beşiktaş', away: 'Fenerbahçe' },
  { cup: 'La Liga', home: 'Atlético Madrid', away: 'Real Betis' },
  { cup: 'Bundesliga', home: 'Bayern München', away: '1. FC Köln' },
  { cup: 'Serie A', home: 'Internazionale', away: 'AC Milan' },
  { cup: 'Premier League', home: 'Arsenal', away: 'Tottenham Hotspur' },
  { cup: 'Ligue 1', home: 'Paris Saint-Germain', away: 'AS Saint-Étienne' },
  { cup: 'Süper Lig', home: 'Galatasaray', away: 'Başakşehir' },
  { cup: 'La Liga', home: 'Sevilla', away: 'Deportivo Alavés' },
  { cup: 'Primeira Liga', home: 'Benfica', away: 'Sporting CP' },
  { cup: 'Eredivisie', home: 'Ajax', away: 'Feyenoord' },
  { cup: 'UEFA Champions League', home: 'Real Madrid', away: 'Manchester City' },
  { cup: 'Bundesliga', home: 'Borussia Mönchengladbach', away: 'Borussia Dortmund' },
  { cup: 'Brasileirão Série A', home: 'São Paulo', away: 'Grêmio' },
  { cup: 'Premier League', home: 'Liverpool', away: 'Chelsea' },
  { cup: 'Serie A', home: 'Juventus', away: 'Napoli' },
  { cup: 'Süper Lig', home: 'Trabzonspor', away: 'Fenerbahçe' },
  { cup: 'La Liga', home: 'FC Barcelona', away: 'Atlético Madrid' },
  { cup: 'UEFA Europa League', home: 'AS Roma', away: 'Bayer 04 Leverkusen' },
  { cup: 'Ligue 1', home: 'Olympique Lyonnais', away: 'Olympique de Marseille' },
  { cup: 'Super League Greece', home: 'Olympiacos', away: 'PAOK' },
];

/** A small seeded generator, so every run of the service serves the same data. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A wall-clock time `days` after the anchor day, as the service writes match times. */
function matchTime(anchor: Date, days: number, time: string): Date {
  const [h = 0, m = 0] = time.split(':').map(Number);
  return new Date(
    Date.UTC(anchor.getUTCFullYear(), anchor.getUTCMonth(), anchor.getUTCDate() + days, h, m),
  );
}

export function formatDateTime(d: Date): string {
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export function formatDay(d: Date): string {
  return formatDateTime(d).slice(0, 10);
}

/** Row timestamps are written the way the service's models serialise them. */
export function formatTimestamp(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, '.000000Z');
}

/** The anchor day: `YYYY-MM-DD`, or today on this machine's calendar. */
export function anchorDay(today?: string): Date {
  if (today !== undefined) {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today);
    if (!m) throw new Error(`The day "${today}" is not written YYYY-MM-DD.`);
    return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  }
  const now = new Date();
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()));
}

interface TipDraft {
  fixture: Fixture;
  days: number;
  time: string;
  bet: Bet;
  odds: string;
  score?: [number, number];
}

function tipRow(id: number, planId: number, draft: TipDraft, anchor: Date): TipRow {
  const kickoff = matchTime(anchor, draft.days, draft.time);
  // Tips are posted the day before the match and updated once the result is in.
  const posted = new Date(kickoff.getTime() - 26 * 3600_000);
  const settled = draft.score ? new Date(kickoff.getTime() + 2 * 3600_000) : posted;
  const [s1, s2] = draft.score ?? [null, null];
  let status: TipRow['status'] = 'pending';
  if (s1 !== null && s2 !== null) status = BETS[draft.bet]!(s1, s2) ? 'won' : 'lost';
  return {
    id,
    plan_id: planId,
    cup: draft.fixture.cup,
    team_1: draft.fixture.home,
    team_2: draft.fixture.away,
    score_1: s1,
    score_2: s2,
    date: formatDateTime(kickoff),
    bet: draft.bet,
    odds: draft.odds,
    status,
    created_at: formatTimestamp(posted),
    updated_at: formatTimestamp(settled),
  };
}

const f = (i: number): Fixture => FIXTURES[i % FIXTURES.length]!;

// Yesterday's results first, then today's and tomorrow's matches still to be played.
const FREE_TIPS: TipDraft[] = [
  { fixture: f(0), days: -1, time: '17:00', bet: 'Over 2.5', odds: '1.72', score: [2, 1] },
  { fixture: f(1), days: -1, time: '20:00', bet: 'Home win', odds: '1.55', score: [0, 0] },
  { fixture: f(6), days: 0, time: '18:30', bet: 'GG', odds: '1.68' },
  { fixture: f(2), days: 0, time: '19:30', bet: 'Over 1.5', odds: '1.22' },
  { fixture: f(7), days: 1, time: '21:00', bet: '1X', odds: '1.35' },
];

const VIP_PLANS: { id: number; duration: string; odds: string; tips: TipDraft[] }[] = [
  {
    id: 2,
    duration: '1 Week',
    odds: '5',
    tips: [
      { fixture: f(3), days: -1, time: '20:45', bet: 'X2', odds: '2.10', score: [1, 1] },
      { fixture: f(8), days: 0, time: '20:15', bet: 'Home win', odds: '2.05' },
      { fixture: f(9), days: 1, time: '14:30', bet: 'GG', odds: '1.62' },
    ],
  },
  {
    id: 3,
    duration: '2 Weeks',
    odds: '10',
    tips: [
      { fixture: f(16), days: -1, time: '21:00', bet: 'Away win', odds: '3.40', score: [1, 2] },
      { fixture: f(15), days: -1, time: '18:00', bet: 'Home win', odds: '2.35', score: [0, 1] },
      { fixture: f(4), days: 0, time: '17:30', bet: 'Over 2.5', odds: '1.80' },
      { fixture: f(10), days: 0, time: '21:00', bet: '12', odds: '1.30' },
      { fixture: f(12), days: 1, time: '23:30', bet: 'Draw', odds: '3.25' },
    ],
  },
  {
    id: 4,
    duration: '1 Month',
    odds: '30',
    tips: [
      { fixture: f(5), days: 0, time: '21:00', bet: 'Home win', odds: '1.45' },
      { fixture: f(11), days: 1, time: '18:30', bet: 'Over 2.5', odds: '1.57' },
      { fixture: f(13), days: 1, time: '17:30', bet: 'GG', odds: '1.60' },
    ],
  },
  {
    id: 5,
    duration: '3 Months',
    odds: '50',
    tips: [
      { fixture: f(14), days: 0, time: '20:45', bet: 'Under 3.5', odds: '1.40' },
      { fixture: f(17), days: 1, time: '21:00', bet: 'X2', odds: '1.95' },
      { fixture: f(18), days: 1, time: '20:45', bet: 'Home win', odds: '2.20' },
      { fixture: f(19), days: 2, time: '19:00', bet: 'NG', odds: '2.40' },
    ],
  },
];

const HISTORY_SIZE = 38;
const CODE_COUNT = 20;
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function buildHistory(anchor: Date, firstId: number): TipRow[] {
  const rand = seeded(20240310);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  const bets = Object.keys(BETS) as Bet[];
  const times = ['13:30', '16:00', '17:00', '18:30', '19:45', '20:00', '21:00'];
  const goals = () => Math.min(5, Math.floor(-Math.log(1 - rand()) * 1.4));
  const rows: TipRow[] = [];
  for (let i = 0; i < HISTORY_SIZE; i++) {
    const draft: TipDraft = {
      fixture: pick(FIXTURES),
      days: -2 - Math.floor(i / 3),
      time: pick(times),
      bet: pick(bets),
      odds: (1.2 + rand() * 2.3).toFixed(2),
      score: [goals(), goals()],
    };
    rows.push(tipRow(0, 1 + Math.floor(rand() * 5), draft, anchor));
  }
  // Newest first, ids rising with the kick-off as the rows were entered.
  rows.sort((a, b) => b.date.localeCompare(a.date));
  return rows.map((row, i) => ({ ...row, id: firstId + HISTORY_SIZE - i }));
}

function buildCodes(anchor: Date): CodeRow[] {
  const rand = seeded(7_000_003);
  const rows: CodeRow[] = [];
  for (let i = 0; i < CODE_COUNT; i++) {
    let code = '';
    for (let k = 0; k < 7; k++) code += CODE_LETTERS[Math.floor(rand() * CODE_LETTERS.length)];
    const day = matchTime(anchor, -Math.floor(i / 2), i % 2 ? '09:15' : '14:40');
    const odds = Math.round((3 + rand() * 60) * 100) / 100;
    rows.push({
      id: CODE_COUNT - i,
      code,
      folds: 2 + Math.floor(rand() * 11),
      odds: i % 3 === 1 ? odds.toFixed(2) : odds,
      date: formatDay(day),
      created_at: formatTimestamp(day),
      updated_at: formatTimestamp(day),
    });
  }
  return rows;
}

export function buildCatalog(anchor: Date): Catalog {
  const planCreated = formatTimestamp(new Date(Date.UTC(2023, 7, 14, 9, 30)));
  const plans: PlanRow[] = [
    { id: FREE_PLAN_ID, duration: 'Free', odds: '2' },
    ...VIP_PLANS.map(({ id, duration, odds }) => ({ id, duration, odds })),
  ].map((p) => ({ ...p, created_at: planCreated, updated_at: planCreated }));

  let nextId = 1000;
  const tipsByPlan = new Map<number, TipRow[]>();
  tipsByPlan.set(
    FREE_PLAN_ID,
    FREE_TIPS.map((draft) => tipRow(nextId++, FREE_PLAN_ID, draft, anchor)),
  );
  for (const plan of VIP_PLANS) {
    tipsByPlan.set(
      plan.id,
      plan.tips.map((draft) => tipRow(nextId++, plan.id, draft, anchor)),
    );
  }
  return { plans, tipsByPlan, history: buildHistory(anchor, 100), codes: buildCodes(anchor) };
}
