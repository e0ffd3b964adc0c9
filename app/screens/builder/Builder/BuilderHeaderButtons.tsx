import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AnatomyIcon } from '@images/AnatomyIcon';
import type { BuilderController } from './BuilderController';
import { colors } from '@components/tokens';
import { Icon } from '@components/icons/Icon';

/** The muscle and menu buttons at the right end of every freestyle header. */
export function BuilderHeaderButtons({ builder }: { builder: BuilderController }) {
  const muscle = useSyncExternalStore(
    (listener) => builder.onMuscleChange(listener),
    () => builder.muscle,
  );
  return (
    <View style={styles.row}>
      <Pressable
        onPress={builder.toggleMuscles}
        style={styles.button}
        testID="builder-muscle-button"
        accessibilityRole="button"
        accessibilityLabel="Muscles"
      >
        <Text style={styles.label} numberOfLines={1}>
          {muscle?.label ?? ''}
        </Text>
        <AnatomyIcon on={muscle !== null} />
      </Pressable>
      <Pressable
        onPress={builder.togglePrograms}
        style={styles.button}
        testID="builder-menu-button"
        accessibilityRole="button"
        accessibilityLabel="Programs"
      >
        <Icon name="menu" size={24} color={colors.ink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 8 },
  label: { fontSize: 14, color: colors.ink, marginRight: 4, maxWidth: 120 },
});
