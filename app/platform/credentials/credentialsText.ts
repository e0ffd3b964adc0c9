import type { Credentials } from './contract';

/** A pair read back from the text it was stored as; a missing field is empty. */
export function credentialsFromText(text: string): Credentials {
  const value = JSON.parse(text) as Partial<Credentials>;
  return { username: String(value.username ?? ''), password: String(value.password ?? '') };
}
