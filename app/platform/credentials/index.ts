import type { Credentials, CredentialsLayer } from './contract';

let stored: Credentials | null = null;

/** Node: the pair lives in memory only, so it is never written out in the clear. */
export const credentialsLayer = {
  read: async () => stored,
  write: async (credentials) => {
    stored = { ...credentials };
  },
} satisfies CredentialsLayer;
