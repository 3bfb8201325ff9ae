import { defineRecord, listOf, text } from './fields';
import { linkFields, pageFields, scoredTipFields } from './shared_fields';

export const Data = defineRecord('history_res::Data', scoredTipFields);
export type Data = InstanceType<typeof Data>;

export const Links = defineRecord('history_res::Links', linkFields);
export type Links = InstanceType<typeof Links>;

export const HistoryRes = defineRecord('HistoryRes', pageFields(listOf(Data), listOf(Links), text));
export type HistoryRes = InstanceType<typeof HistoryRes>;
