/*
 * Draws the two header buttons that toggle the Builder's drawers, with the current muscle's label
 * beside the first. A press goes straight to the controller, and the label comes back through its
 * muscle subscription, so the component holds no state of its own.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AnatomyIcon } from '@images/AnatomyIcon';
import type { BuilderController } from './BuilderController';
import { HeaderButton } from '@components/HeaderButton';
import { colors, fontSizes, space } from '@theme/tokens';
import { Icon } from '@components/icons/Icon';

/** The muscle and menu buttons at the right end of every freestyle header. */
export function BuilderHeaderButtons({ builder }: { builder: BuilderController }) {
  // Reading `builder.muscle` without subscribing would leave a stale label when only the
  // controller changes. The snapshot must keep its identity between changes, since a fresh object
  // per read would make React render again and again.
  const muscle = useSyncExternalStore(
    (listener) => builder.onMuscleChange(listener),
    () => builder.muscle,
  );
  return (
    <View style={styles.row}>
      <HeaderButton label="Muscles" onPress={builder.toggleMuscles} testID="builder-muscle-button">
        <Text style={styles.label} numberOfLines={1}>
          {muscle?.label ?? ''}
        </Text>
        <AnatomyIcon on={muscle !== null} />
      </HeaderButton>
      <HeaderButton label="Programs" onPress={builder.togglePrograms} testID="builder-menu-button">
        <Icon name="menu" size={24} color={colors.ink} />
      </HeaderButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: fontSizes.m, color: colors.ink, marginRight: space.xs, maxWidth: 120 },
});
