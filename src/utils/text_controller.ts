import { ChangeNotifier } from './observable';

/**
 * The editable text of a form field. One controller can back fields on several screens;
 * each of them shows what was last typed into any of them.
 */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(initial = '') {
    super();
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  // An arrow so that a field can hand it to its input as the change callback as it is.
  setText = (text: string): void => {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  };
}
