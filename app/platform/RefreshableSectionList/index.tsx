import { SectionList } from 'react-native';
import type { RefreshableSectionListProps } from './contract';

/** The device (and Node): the list's own pull-to-refresh control. */
export function RefreshableSectionList<ItemT, SectionT>(props: RefreshableSectionListProps<ItemT, SectionT>) {
  return <SectionList {...props} />;
}
