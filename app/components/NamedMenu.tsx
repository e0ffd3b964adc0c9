import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

type NamedMenuProps = Omit<ComponentProps<typeof Menu>, 'children' | 'theme'> & {
  /** What the entries are for, e.g. "Program menu": the menu's name for a screen reader. */
  label: string;
  /** The entries: the kit's `Menu.Item`s. */
  children: ReactNode;
};

/**
 * The UI kit's menu with its entries in a named menu: the kit draws them as menu items on a
 * plain surface, which to a screen reader are items of no menu.
 */
export function NamedMenu({ label, children, ...menu }: NamedMenuProps) {
  return (
    <Menu {...menu}>
      <View role="menu" aria-label={label}>
        {children}
      </View>
    </Menu>
  );
}
