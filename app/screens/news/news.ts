// What one answer to "news.json" leads to. Only the list's first item counts.
import { asObject } from '@db/json';

export type NewsId = number | string;

export type NewsDialog = {
  content: string;
  acceptLabel: string;
  cancelLabel: string;
  link?: string;
  hideCancel: boolean;
};

export type NewsOutcome =
  /** A failed request or a body that is not a list: nothing happens. */
  | { kind: 'nothing' }
  /** Nothing new: the review prompt may be asked for. */
  | { kind: 'review' }
  /** The item wants more app starts first; it is considered again at a later start. */
  | { kind: 'later' }
  /** The item counts as shown; the dialog is left out when its content is empty. */
  | { kind: 'show'; shownNews: NewsId[]; dialog?: NewsDialog };

export type NewsAnswer = { ok: boolean; status?: number; data?: unknown };

const isNewsId = (value: unknown): value is NewsId =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
const label = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/** "shownNews" as stored; anything unreadable counts as no item shown yet. */
export function parseShownNews(text: string | undefined): NewsId[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(list) ? list.filter(isNewsId) : [];
  } catch {
    return [];
  }
}

/**
 * A 304 says the list is the one received at an earlier start, whose first item was then shown or
 * not yet due: nothing new, as with an empty list.
 */
export function newsOutcome(answer: NewsAnswer, appStarts: number, shownNews: readonly NewsId[]): NewsOutcome {
  if (!answer.ok) return answer.status === 304 ? { kind: 'review' } : { kind: 'nothing' };
  if (!Array.isArray(answer.data)) return { kind: 'nothing' };
  if (answer.data.length === 0) return { kind: 'review' };
  const item = asObject(answer.data[0]);
  // An item without a usable id could never be remembered as shown.
  if (!item || !isNewsId(item.id)) return { kind: 'nothing' };
  const meta = asObject(item.meta) ?? {};
  const seen = shownNews.includes(item.id);
  if (seen && meta.debug !== true) return { kind: 'review' };
  const wantedStarts = typeof meta.appStarts === 'number' ? meta.appStarts : 0;
  if (appStarts < wantedStarts) return { kind: 'later' };

  const content = typeof item.content === 'string' ? item.content : '';
  const dialog: NewsDialog = {
    content,
    acceptLabel: label(meta.acceptLabel, 'Download'),
    cancelLabel: label(meta.cancelLabel, 'Maybe Later'),
    link: typeof meta.link === 'string' ? meta.link : undefined,
    hideCancel: meta.hideCancel === true,
  };
  // A debug item shown again keeps one entry in the list.
  return {
    kind: 'show',
    shownNews: seen ? [...shownNews] : [...shownNews, item.id],
    ...(content !== '' ? { dialog } : {}),
  };
}
