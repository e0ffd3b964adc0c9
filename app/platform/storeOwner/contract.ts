/**
 * One running copy of the app owns the local store at a time: on the web each tab would
 * otherwise keep its own copy in memory and overwrite the others' saves.
 */
export type StoreOwnerLayer = {
  /** True when this copy now owns the store; false when another one holds it. */
  claim(): Promise<boolean>;
  /**
   * Asks the owner to hand the store over; true once this copy owns it, false when another copy
   * that asked at the same time takes it on from here.
   */
  takeOver(): Promise<boolean>;
  /** Called on the owner when another copy takes over, after which this copy must stop. */
  onHandOver(handOver: () => Promise<void>): void;
};
