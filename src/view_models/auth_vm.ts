import { ChangeNotifier } from '../utils/observable';

// Filled in with the accounts work; constructed lazily by its holder.
export class AuthVm extends ChangeNotifier {
  static constructed = 0;

  constructor() {
    super();
    AuthVm.constructed++;
  }
}
