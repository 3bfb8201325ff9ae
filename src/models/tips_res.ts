/*
 * Describes the tips response as nested records, inner ones first because listOf and record take
 * constants that must already exist; both tip types use the same field table, so scores are
 * integers in either list.
 */
import { boolean, defineRecord, listOf, record } from './fields';
import { planFields, scoredTipFields } from './shared_fields';

export const Tips = defineRecord('tips_res::Tips', scoredTipFields);
export type Tips = InstanceType<typeof Tips>;

export const MyTips = defineRecord('MyTips', scoredTipFields);
export type MyTips = InstanceType<typeof MyTips>;

export const CurrentPlan = defineRecord('CurrentPlan', {
  ...planFields,
  tips: ['tips', listOf(Tips)],
});
export type CurrentPlan = InstanceType<typeof CurrentPlan>;

export const TipsRes = defineRecord('TipsRes', {
  success: ['success', boolean],
  currentPlan: ['current_plan', record(CurrentPlan)],
  myTips: ['my_tips', listOf(MyTips)],
});
export type TipsRes = InstanceType<typeof TipsRes>;
