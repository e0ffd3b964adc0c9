/** The one user name and password pair the device keeps for signing in. */
export type Credentials = { username: string; password: string };

export type CredentialsLayer = {
  /** The stored pair, or null when none was ever stored. */
  read(): Promise<Credentials | null>;
  /** Replaces any earlier pair. */
  write(credentials: Credentials): Promise<void>;
};
