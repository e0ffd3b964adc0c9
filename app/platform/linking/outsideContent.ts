// HTML and links that come from the service: shown without scripts, opened outside the app.

/** Store pages, web pages and e-mail; other schemes (intent:, file:, javascript:) could reach into the device. */
const OPENABLE = /^(https?|market|mailto):/i;

export const isOpenableLink = (url: string): boolean => OPENABLE.test(url.trim());

/**
 * A whole page around a fragment from the service. Links open in a new browsing context (the
 * device's browser or a new tab); the policy allows pictures and inline styles, never scripts.
 */
export function htmlPage(content: string): string {
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'">`,
    '<base target="_blank">',
    '<style>html,body{height:100%;margin:0;padding:0;font-family:sans-serif;overflow-wrap:break-word}img{max-width:100%}</style>',
    `</head><body>${content}</body></html>`,
  ].join('');
}
