// What the store's tables are reached through, whichever database holds them. Statements use `?`
// placeholders. A transaction is carried by the async context: every statement issued inside
// `transaction(work)`, however deep, runs in it, and a transaction begun inside one joins it.

export interface Database {
  all<Row>(sql: string, params?: readonly unknown[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly unknown[]): Promise<Row | undefined>;
  run(sql: string, params?: readonly unknown[]): Promise<void>;
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: until it ends, no other transaction, of this process or another, writes
   * the account's records, so that what it counts of them stays true.
   */
  lockAccount(userId: number): Promise<void>;
  /** Inside a transaction: until it ends, no other one changes the store's own records or schema. */
  lockStore(): Promise<void>;
  /** true when the error is a broken unique key or primary key */
  isUniqueViolation(error: unknown): boolean;
  close(): Promise<void>;
}
