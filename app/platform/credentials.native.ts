/*
 * Keeps one credentials pair as JSON text under a single secure store key, so a write replaces the
 * pair before it and a read rebuilds both fields as strings.
 */
import * as SecureStore from 'expo-secure-store';
import type { Credentials, CredentialsLayer } from './types';

const KEY = 'signInCredentials';

const parse = (text: string | null): Credentials | null => {
  if (!text) return null;
  const value = JSON.parse(text) as Partial<Credentials>;
  // A missing or null field becomes an empty string and other values become text, so a username
  // stored as 7 reads as '7'.
  return { username: String(value.username ?? ''), password: String(value.password ?? '') };
};

/** The Android keystore encrypts what the secure store keeps. */
export const credentialsLayer = {
  read: async () => parse(await SecureStore.getItemAsync(KEY)),
  write: (credentials) => SecureStore.setItemAsync(KEY, JSON.stringify(credentials)),
} satisfies CredentialsLayer;
