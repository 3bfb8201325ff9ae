// The starts the phone host plays on each platform: what the secure store holds, what the
// service answers, and which screen the start must reach.

const STORED_TOKEN = 'host-token-1';
const NOW = '2026-06-01 18:00:00';

/** @param {number} id @param {string} team1 @param {string} team2 @param {string} odds */
function tip(id, team1, team2, odds) {
  return {
    id,
    plan_id: 1,
    cup: 'Premier League',
    team_1: team1,
    team_2: team2,
    score_1: null,
    score_2: null,
    date: NOW,
    bet: 'Home win',
    odds,
    status: 'pending',
    created_at: NOW,
    updated_at: NOW,
  };
}

/** The free plan's tips as the service sends them; Home must show each card as sent. */
export const FREE_TIPS = [
  tip(11, 'Arsenal', 'Chelsea', '1.85'),
  tip(12, 'Leeds United', 'Everton', '2.10'),
];

const INDEX = {
  success: true,
  plans: [
    {
      id: 1,
      duration: 'Free',
      odds: '2',
      created_at: NOW,
      updated_at: NOW,
      tips: FREE_TIPS,
    },
  ],
  user: null,
  status: 'live',
};

const JSON_HEADERS = { 'content-type': 'application/json' };

/**
 * @typedef {{ status: number, headers?: Record<string, string>, body?: string }
 *   | { fail: 'connection' }} Reply
 * @typedef {{
 *   name: string,
 *   secureStore: Record<string, string>,
 *   replies: Record<string, Reply>,
 *   screen: string,
 *   token?: string,
 *   tipCards?: boolean,
 *   nativeFailures?: { secureStore?: { read?: boolean, write?: boolean, delete?: boolean }, clipboard?: boolean },
 * }} Scenario
 */

/** @type {Scenario[]} */
export const SCENARIOS = [
  {
    name: 'stored token, live index',
    secureStore: { mic_token: STORED_TOKEN },
    replies: { 'GET /index': { status: 200, headers: JSON_HEADERS, body: JSON.stringify(INDEX) } },
    screen: 'home',
    token: STORED_TOKEN,
    tipCards: true,
  },
  {
    name: 'no token',
    secureStore: {},
    replies: {
      'GET /index': {
        status: 200,
        headers: JSON_HEADERS,
        body: JSON.stringify({ ...INDEX, plans: [] }),
      },
    },
    screen: 'get-started',
  },
  {
    name: 'stored token refused (401)',
    secureStore: { mic_token: STORED_TOKEN },
    replies: {
      'GET /index': {
        status: 401,
        headers: JSON_HEADERS,
        body: JSON.stringify({ message: 'Unauthenticated.' }),
      },
    },
    screen: 'login',
    token: STORED_TOKEN,
  },
  {
    name: 'lost connection',
    secureStore: { mic_token: STORED_TOKEN },
    replies: { 'GET /index': { fail: 'connection' } },
    screen: 'network-error',
    token: STORED_TOKEN,
  },
];
