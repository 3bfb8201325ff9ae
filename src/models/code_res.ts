import { anyValue, boolean, defineRecord, integer, listOf, record, text } from './fields';
import { linkFields, pageFields } from './shared_fields';

export const Data = defineRecord('code_res::Data', {
  id: ['id', integer],
  code: ['code', text],
  folds: ['folds', integer],
  odds: ['odds', anyValue],
  date: ['date', text],
  createdAt: ['created_at', text],
  updatedAt: ['updated_at', text],
});
export type Data = InstanceType<typeof Data>;

export const Links = defineRecord('code_res::Links', linkFields);
export type Links = InstanceType<typeof Links>;

export const Codes = defineRecord('Codes', pageFields(listOf(Data), listOf(Links), anyValue));
export type Codes = InstanceType<typeof Codes>;

export const CodesRes = defineRecord('CodesRes', {
  success: ['success', boolean],
  codes: ['codes', record(Codes)],
});
export type CodesRes = InstanceType<typeof CodesRes>;
