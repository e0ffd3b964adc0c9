import { newestFirst } from '@components/ProgramItem/programLists';

export type ProgramSection<T> = { title: string; data: T[] };

/** "My Programs", then "Pre built", each newest first; a section without programs is left out. */
export function programSections<T extends { createdAt: number }>(
  own: readonly T[],
  prebuilt: readonly T[],
): ProgramSection<T>[] {
  return [
    { title: 'My Programs', data: newestFirst(own) },
    { title: 'Pre built', data: newestFirst(prebuilt) },
  ].filter((section) => section.data.length > 0);
}
