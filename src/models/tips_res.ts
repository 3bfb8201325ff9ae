import { boolean, defineRecord, integer, listOf, record, text } from './fields';
import { scoredTipFields } from './shared_fields';

export const Tips = defineRecord('tips_res::Tips', scoredTipFields);
export type Tips = InstanceType<typeof Tips>;

export const MyTips = defineRecord('MyTips', scoredTipFields);
export type MyTips = InstanceType<typeof MyTips>;

export const CurrentPlan = defineRecord('CurrentPlan', {
  id: ['id', integer],
  duration: ['duration', text],
  odds: ['odds', text],
  createdAt: ['created_at', text],
  updatedAt: ['updated_at', text],
  tips: ['tips', listOf(Tips)],
});
export type CurrentPlan = InstanceType<typeof CurrentPlan>;

export const TipsRes = defineRecord('TipsRes', {
  success: ['success', boolean],
  currentPlan: ['current_plan', record(CurrentPlan)],
  myTips: ['my_tips', listOf(MyTips)],
});
export type TipsRes = InstanceType<typeof TipsRes>;
