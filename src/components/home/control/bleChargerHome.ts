import { PageState } from '../../../framework/pageState';
import { initialBleChargerFields, type BleChargerFields } from './bleChargerControl';
import type { ChargeItem, FaultRow, HomeKind, StaticsItem } from './bleChargerControlLists';

/** A page that hosts the Bluetooth control: the fields it fills, as they stand before any reply. */
export abstract class BleChargerHome extends PageState implements BleChargerFields {
  chargelist!: ChargeItem[];
  staticslist!: StaticsItem[];
  faultlist!: FaultRow[];
  faultcode!: string;
  isLock!: boolean;
  isNoFeel!: boolean;
  isReserve!: boolean;
  isUpgrading!: boolean;
  isTimeRefused!: boolean;
  reserveTime!: string;

  constructor(kind: HomeKind) {
    super();
    Object.assign(this, initialBleChargerFields(kind));
  }
}
