/** The records as the API sends them: plans, users and tips. */

import type { Account } from './accounts';
import type { PlanRow, TipRow } from './sample_data';

export function planJson({ id, duration, odds, created_at, updated_at }: PlanRow) {
  return { id, duration, odds, created_at, updated_at };
}

// Tips of the index carry their scores after the teams; every other listing has them last.
export function scoredTip({ score_1, score_2, ...rest }: TipRow) {
  return { ...rest, score_1, score_2 };
}

export function userJson(a: Account, plan: PlanRow) {
  return {
    id: a.id,
    name: a.name,
    email: a.email,
    plan_id: a.planId,
    email_verified_at: null,
    created_at: a.createdAt,
    updated_at: a.updatedAt,
    plan: planJson(plan),
  };
}
