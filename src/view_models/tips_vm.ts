import { ChangeNotifier } from '../utils/observable';

// Filled in with the tips work; constructed lazily by its holder.
export class TipsVm extends ChangeNotifier {
  static constructed = 0;

  constructor() {
    super();
    TipsVm.constructed++;
  }
}
