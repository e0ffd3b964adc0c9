import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Portal } from 'react-native-paper';
import { ExerciseVideo } from '@platform/ExerciseVideo';
import { colors, fontSizes, space } from '@theme/tokens';

/** Space the label takes above the video. */
const LABEL_SPACE = 65;

type Props = { label: string; url: string; onClose: () => void };

/** The exercise's video over the whole window, looping and silent; a tap anywhere closes it. */
export function ExercisePreview({ label, url, onClose }: Props) {
  const window = useWindowDimensions();
  const [area, setArea] = useState({ width: window.width, height: window.height });
  const [ready, setReady] = useState(false);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) =>
    setArea({ width: nativeEvent.layout.width, height: nativeEvent.layout.height });
  const videoHeight = Math.min(0.5625 * area.width, area.height - LABEL_SPACE);

  return (
    <Portal>
      <Pressable style={styles.layer} onPress={onClose} onLayout={onLayout} testID="exercise-preview">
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
      </Pressable>
    </Portal>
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
});
