/** GET /index, /tips, /history and /codes: the content routes and who may read them. */

import type { IncomingMessage } from 'node:http';

import type { Account } from './accounts';
import type { ContentRoute } from './api_routes';
import { UNAUTHENTICATED, type Reply } from './http';
import { planJson, scoredTip, userJson } from './records';
import { FREE_PLAN_ID } from './sample_data';
import type { DemoState } from './state';

export function content(
  state: DemoState,
  route: ContentRoute,
  req: IncomingMessage,
  url: URL,
): Reply {
  // In test status the app never logs in, so content goes to anyone, as to a guest.
  if (state.status === 'test') return answer(state, route, url, undefined);
  const account = state.accountOf(req);
  // The index is open to guests: the app reads its status word before anyone logs in.
  // A token that is sent but not known is refused, so an expired login shows as such.
  if (account === 'guest' && route === '/index') return answer(state, route, url, undefined);
  if (account === undefined || account === 'guest') {
    return { status: 401, body: UNAUTHENTICATED };
  }
  return answer(state, route, url, account);
}

function answer(state: DemoState, route: ContentRoute, url: URL, account?: Account): Reply {
  const planId = account?.planId ?? FREE_PLAN_ID;
  const { catalog } = state;
  switch (route) {
    case '/index':
      return {
        status: 200,
        body: {
          success: true,
          // A VIP plan's tips go only to its own subscribers.
          plans: catalog.plans.map((p) => ({
            ...planJson(p),
            tips: p.id === FREE_PLAN_ID || p.id === planId ? state.tipsOf(p.id) : [],
          })),
          user: account ? userJson(account, state.planById(account.planId)) : null,
          status: state.status,
        },
      };
    case '/tips': {
      const tips = state.tipsOf(planId).map(scoredTip);
      return {
        status: 200,
        body: {
          success: true,
          current_plan: { ...planJson(state.planById(planId)), tips },
          my_tips: tips,
        },
      };
    }
    case '/history':
      return { status: 200, body: state.listingPage(route, catalog.history.map(scoredTip), url) };
    case '/codes':
      return {
        status: 200,
        body: { success: true, codes: state.listingPage(route, catalog.codes, url) },
      };
  }
}
