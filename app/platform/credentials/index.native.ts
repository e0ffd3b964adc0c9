/*
 * Stores the credentials pair as one JSON text in the secure store and reads it back through
 * credentialsFromText, which fills in missing fields.
 */
import * as SecureStore from 'expo-secure-store';
import { credentialsFromText } from './credentialsText';
import type { CredentialsLayer } from './contract';

/**
 * Pairs already on a device are found only under this name; changing it would lose them.
 */
const KEY = 'signInCredentials';

/** The Android keystore encrypts what the secure store keeps. */
export const credentialsLayer = {
  read: async () => {
    const text = await SecureStore.getItemAsync(KEY);
    return text ? credentialsFromText(text) : null;
  },
  write: (credentials) => SecureStore.setItemAsync(KEY, JSON.stringify(credentials)),
} satisfies CredentialsLayer;
