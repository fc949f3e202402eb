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
    if (this._bleMessage.length > MessageRecord.BOUND) this._bleMessage.splice(0, this._bleMessage.length - MessageRecord.BOUND);
    this.notifyListeners();
  }
}
