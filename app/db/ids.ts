import { setGenerator } from '@nozbe/watermelondb/utils/common/randomId';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const LOCAL_ID_LENGTH = 16;

const CODES = Array.from(ALPHABET, (c) => c.charCodeAt(0));
const codes = new Array<number>(LOCAL_ID_LENGTH).fill(0);

/**
 * Local ids: lowercase letters and digits; a program's colour reads the characters from the fifteenth on.
 * Made from character codes in one step, an id is one flat string: one built by appending characters
 * is a chain of pieces that every map and statement it meets first has to flatten.
 */
export function newLocalId(): string {
  for (let i = 0; i < LOCAL_ID_LENGTH; i += 1) codes[i] = CODES[Math.floor(Math.random() * CODES.length)];
  return String.fromCharCode(...codes);
}

setGenerator(newLocalId);
