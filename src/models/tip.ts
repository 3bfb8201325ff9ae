import type { Data as HistoryData } from './history_res';
import type { Tips as IndexTips } from './index_res';
import type { MyTips } from './tips_res';

/** Any of the three records a tip card shows; each offers the nine display fields by name. */
export type TipRecord = IndexTips | MyTips | HistoryData;
