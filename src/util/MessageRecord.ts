import { ChangeNotifier } from '../framework/changeNotifier';

export interface TrafficRecord {
  /** 0 a frame sent, 1 a frame received. */
  dir: 0 | 1;
  msg: string;
}

/** The traffic log (root object only), bounded: when full the oldest record goes first. */
export class MessageRecord extends ChangeNotifier {
  static readonly BOUND = 500;
  private _bleMessage: TrafficRecord[] = [];

  get bleMessage(): readonly TrafficRecord[] {
    return this._bleMessage;
  }

  setBleMessage(record: TrafficRecord): void {
    this._bleMessage.push(record);
    // shift, not splice: the log takes every frame, and V8 drops a first element in place.
    while (this._bleMessage.length > MessageRecord.BOUND) this._bleMessage.shift();
    this.notifyListeners();
  }
}
