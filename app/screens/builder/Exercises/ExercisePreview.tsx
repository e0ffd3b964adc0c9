import { useState } from 'react';
import { Modal, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { ExerciseVideo } from '@platform/ExerciseVideo';
import { colors, fontSizes, space } from '@theme/tokens';
import { ADD_TO_WORKOUT } from './ExerciseTile';

/** Space the label and the buttons take beside the video. */
const LABEL_SPACE = 65;
const BUTTONS_SPACE = 56;

type Props = {
  label: string;
  url: string;
  onClose: () => void;
  /** Offers "Add to workout…" below the video; absent outside the Builder. */
  onAddToWorkout?: () => void;
};

/**
 * The exercise's video over the whole window, looping and silent; a tap anywhere but on its
 * buttons closes it, as do Escape and Back.
 */
export function ExercisePreview({ label, url, onClose, onAddToWorkout }: Props) {
  const window = useWindowDimensions();
  const [area, setArea] = useState({ width: window.width, height: window.height });
  const [ready, setReady] = useState(false);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setArea({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });
  const videoHeight = Math.max(Math.min(0.5625 * area.width, area.height - LABEL_SPACE - BUTTONS_SPACE), 0);

  return (
    <Modal transparent visible onRequestClose={onClose} animationType="none" aria-label={label}>
      {/* A responder rather than a pressable: the layer takes taps, never the keyboard's focus. */}
      <View
        style={styles.layer}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onClose}
        onLayout={onLayout}
        testID="exercise-preview"
      >
        <Text style={styles.label}>{label}</Text>
        <View style={{ width: area.width, height: videoHeight }}>
          <ExerciseVideo uri={url} paused={false} width={area.width} height={videoHeight} onReadyChange={setReady} />
          {!ready && (
            <ActivityIndicator
              size="large"
              color={colors.muted}
              style={StyleSheet.absoluteFill}
              testID="preview-loading"
            />
          )}
        </View>
        <View style={styles.buttons}>
          {onAddToWorkout && (
            <Button mode="contained" onPress={onAddToWorkout} style={styles.button} testID="preview-add-to-workout">
              {ADD_TO_WORKOUT}
            </Button>
          )}
          <Button
            mode="outlined"
            textColor={colors.white}
            onPress={onClose}
            style={[styles.button, styles.close]}
            testID="preview-close"
          >
            Close
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.previewShade,
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: fontSizes.body, textAlign: 'center', marginBottom: space.m },
  // Buttons that do not fit side by side go on rows of their own, and their labels wrap.
  buttons: {
    minHeight: BUTTONS_SPACE,
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: space.m,
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.m,
  },
  button: { flexShrink: 1 },
  close: { borderColor: colors.white },
});
