// Over every screen while the device does not keep the latest changes: they stay on screen but
// would be gone after a restart. It goes by itself once the store has kept them.
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useObservable } from '@services/observe';
import { useServices } from '@services/ServicesProvider';
import { TAB_BAR_HEIGHT } from '@navigation/tabBar';

export const OUT_OF_SPACE = 'This device is out of space; your last change is not kept';
export const NOT_SAVED = 'Your last change could not be saved on this device; trying again';

export function SaveFailureSnackbar() {
  const { dbService } = useServices();
  const failure = useObservable(
    useMemo(() => dbService.observeSaveFailing(), [dbService]),
    null,
  );
  return (
    <Snackbar
      visible={failure !== null}
      // Shown for as long as changes are not kept; nothing the user does would keep them.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => undefined}
      // Above the tab bar, whose tabs stay in reach.
      wrapperStyle={styles.aboveTabBar}
    >
      {failure === 'noRoom' ? OUT_OF_SPACE : NOT_SAVED}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ aboveTabBar: { bottom: TAB_BAR_HEIGHT } });
