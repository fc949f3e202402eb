/** Time-outs of the calls whose interface takes none, ms. */
export const DEFAULT_TIMEOUTS = {
  adapterKnown: 3000,
  stopScan: 5000,
  bondedDevices: 5000,
  createBond: 30000,
  disconnect: 5000,
  clearGattCache: 5000,
};

/** The ATT MTU of a link before any request. */
export const DEFAULT_MTU = 23;
