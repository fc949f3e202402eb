import { ChangeNotifier } from '../../framework/changeNotifier';

/** The current tab of a tab bar; taps on the bar move it, nothing else does. */
export class TabController extends ChangeNotifier {
  private _index = 0;

  constructor(readonly length: number) {
    super();
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab; an index outside the bar or the current one changes nothing. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }
}
