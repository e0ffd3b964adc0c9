import type { SectionListProps } from 'react-native';

/** A section list that the user pulls down at its top to refresh. */
export type RefreshableSectionListProps<ItemT, SectionT> = SectionListProps<ItemT, SectionT> & {
  refreshing: boolean;
  onRefresh: () => void;
};
