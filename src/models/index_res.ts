import { anyValue, boolean, defineRecord, integer, listOf, record, text } from './fields';
import { planFields, tipBetFields, tipMatchFields } from './shared_fields';

const unscoredTipFields = { ...tipMatchFields, ...tipBetFields };

export const Tips = defineRecord(
  'index_res::Tips',
  {
    ...tipMatchFields,
    // Here the scores follow the teams and may be of any kind.
    score1: ['score_1', anyValue],
    score2: ['score_2', anyValue],
    ...tipBetFields,
  },
  // This writer leaves the scores out.
  Object.keys(unscoredTipFields) as (keyof typeof unscoredTipFields)[],
);
export type Tips = InstanceType<typeof Tips>;

export const Plans = defineRecord('Plans', { ...planFields, tips: ['tips', listOf(Tips)] });
export type Plans = InstanceType<typeof Plans>;

export const Plan = defineRecord('Plan', planFields);
export type Plan = InstanceType<typeof Plan>;

export const User = defineRecord('User', {
  id: ['id', integer],
  name: ['name', text],
  email: ['email', text],
  planId: ['plan_id', integer],
  emailVerifiedAt: ['email_verified_at', anyValue],
  createdAt: ['created_at', text],
  updatedAt: ['updated_at', text],
  plan: ['plan', record(Plan)],
});
export type User = InstanceType<typeof User>;

export const IndexRes = defineRecord(
  'IndexRes',
  {
    success: ['success', boolean],
    plans: ['plans', listOf(Plans)],
    user: ['user', record(User)],
    status: ['status', text],
  },
  // This writer leaves the status word out.
  ['success', 'plans', 'user'],
);
export type IndexRes = InstanceType<typeof IndexRes>;

/** The reduced mode: exactly "test", case-sensitive. */
export function isTestStatus(index: IndexRes | undefined): boolean {
  return index?.status === 'test';
}

// The service lists the free plan, whose id is 1, first. The free tab trusts the order and
// the VIP grid the id, so the two rules agree only while the service keeps to both.
const FREE_PLAN_ID = 1n;
// One empty list for every index without free tips, so a list fed with it sees no change.
const NO_TIPS: readonly Tips[] = [];

/** The free tips: those of the first plan, whatever its id; the order is the service's word. */
export function freePlanTips(index: IndexRes | undefined): readonly Tips[] {
  return index?.plans?.[0]?.tips ?? NO_TIPS;
}

/**
 * The plans of the VIP grid: all but the one with id 1, in the order received. A plan
 * without an id cannot be told to be the free one, so it stays.
 */
export function vipPlans(index: IndexRes | undefined): Plans[] {
  return (index?.plans ?? []).filter((plan) => plan.id !== FREE_PLAN_ID);
}
