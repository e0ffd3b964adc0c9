/**
 * The file:// address of an absolute path. Each segment is percent-encoded, so a name holding "%"
 * (an escaped exercise id), "#", "?" or a space reaches every reader of the address as that name.
 */
export const fileAddress = (path: string): string => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

/** The plain path of a file:// address, without a trailing "/". */
export function pathOfAddress(address: string): string {
  if (!address.startsWith('file:///')) throw new Error(`Not a local file address: ${address}`);
  return address.slice('file://'.length).split('/').map(decodeURIComponent).join('/').replace(/\/+$/, '');
}
