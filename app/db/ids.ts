import { setGenerator } from '@nozbe/watermelondb/utils/common/randomId';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const LOCAL_ID_LENGTH = 16;

/** Local ids: lowercase letters and digits; a program's colour reads the characters from the fifteenth on. */
export function newLocalId(): string {
  let id = '';
  for (let i = 0; i < LOCAL_ID_LENGTH; i += 1) {
    id += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  }
  return id;
}

setGenerator(newLocalId);
