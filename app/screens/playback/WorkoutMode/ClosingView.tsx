// Shown once the workout has finished: the calories of this workout and of today, counting up.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppTheme } from '@theme/AppTheme';
import { CountUpNumber } from '../timer/CountUpNumber';
import { colors, fontSizes, space } from '@theme/tokens';
import { FINISHED_TITLE } from './playerLogic';

/**
 * `burnedToday` is expected to include `calories`, since the second counter starts at their
 * difference.
 */
type Props = { calories: number; burnedToday: number; onDone: () => void };

/**
 * Two counters run one after the other: the first goes from 0 to this workout's calories, and its
 * end sets the second going, which adds them to the day's total. With 27 calories and 108 burned
 * today, the second counts from 81 to 108. If the day's total is the smaller number, the start is
 * held at 0 instead of going negative.
 */
export function ClosingView({ calories, burnedToday, onDone }: Props) {
  // Only ever set to true, so the second counter is never stopped again by this view. While
  // `calories` is 0 neither counter is mounted, and only the title and the button show; a positive
  // number arriving later mounts them and starts the first count.
  const [firstCounted, setFirstCounted] = useState(false);
  return (
    <View style={styles.page} testID="closing-view">
      <Text style={styles.title}>{FINISHED_TITLE}</Text>
      {calories > 0 && (
        <View style={styles.calories}>
          <Text style={styles.heading}>Calories burned</Text>
          <View style={styles.row}>
            <Text style={styles.figure}>+</Text>
            <CountUpNumber
              values={{ from: 0, to: calories }}
              counting
              onFinish={() => setFirstCounted(true)}
              style={styles.figure}
              testID="calories-burned"
            />
          </View>
          <View style={styles.row}>
            <Text style={styles.figure}>Today:</Text>
            <CountUpNumber
              values={{ from: Math.max(0, burnedToday - calories), to: burnedToday }}
              counting={firstCounted}
              style={styles.figure}
              testID="calories-today"
            />
          </View>
        </View>
      )}
      <Button
        mode="contained"
        uppercase={false}
        buttonColor={colors.accentFill}
        textColor={colors.white}
        style={styles.done}
        onPress={onDone}
        testID="closing-done"
      >
        done
      </Button>
    </View>
  );
}

/**
 * Tabular digits all have the same width, which keeps the rows from shifting while the numbers
 * count up.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: space.xl,
  },
  title: { fontSize: fontSizes.displayL, fontWeight: 'bold', color: colors.black, marginBottom: space.xl },
  calories: { alignItems: 'center', marginBottom: space.xl },
  heading: { fontSize: fontSizes.xl, color: colors.black, marginBottom: space.s },
  row: { flexDirection: 'row', alignItems: 'baseline', gap: space.s },
  figure: { fontSize: fontSizes.displayM, color: AppTheme.colors.accent, fontVariant: ['tabular-nums'] },
  done: { minWidth: 160 },
});
