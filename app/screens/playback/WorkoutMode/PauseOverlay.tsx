// Shown while paused: the steps to jump to, "QUIT", and the quit sheet.
import { useEffect, useRef, type ComponentRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, List } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { PlayerStep } from './PlayerSession';
import { pictureAddress } from '@media/pictureAddress';
import { keysLayer } from '@platform/keys';
import { colors, fontSizes, space } from '@theme/tokens';
import { Icon } from '@components/icons/Icon';

const ITEM_WIDTH = 96;
const PICTURE_SIZE = ITEM_WIDTH - 8;
/** In a low window the pictures take at most this share of its height, down to the least size. */
const PICTURE_SHARE = 0.3;
const LEAST_PICTURE_SIZE = 48;
const SHEET_HEIGHT = 108;
const SHEET_SLIDE_MS = 200;

type Props = {
  steps: PlayerStep[];
  current: number;
  selected: number | undefined;
  sheetOpen: boolean;
  onBackground: () => void;
  onStep: (index: number) => void;
  onQuit: () => void;
  onSave: (save: boolean) => void;
};

export function PauseOverlay({ steps, current, selected, sheetOpen, onBackground, onStep, onQuit, onSave }: Props) {
  // For the keyboard the overlay is a dialog: the focus starts in it and Escape does what a tap on
  // the background does; the open quit sheet is the only part within reach.
  const overlay = useRef<ComponentRef<typeof View>>(null);
  const controls = useRef<ComponentRef<typeof View>>(null);
  const currentStep = useRef<ComponentRef<typeof View>>(null);
  const latest = useRef(onBackground);
  latest.current = onBackground;
  useEffect(() => keysLayer.onEscape(overlay.current, () => latest.current()), []);
  useEffect(() => {
    keysLayer.setInert(controls.current, sheetOpen);
    // On the step that plays, which the list shows: the first one may lie out of view.
    if (!sheetOpen) keysLayer.focus(currentStep.current);
  }, [sheetOpen]);
  // A phone on its side (or large text in a small window) has little height: QUIT goes up beside
  // the title, after the steps for the keyboard still, and the pictures shrink, so that QUIT stays
  // clear of the steps' names.
  const window = useWindowDimensions();
  const low = window.width > window.height;
  const pictureSize = Math.min(PICTURE_SIZE, Math.max(LEAST_PICTURE_SIZE, Math.round(window.height * PICTURE_SHARE)));
  const picture = [styles.picture, { width: pictureSize, height: pictureSize }];
  const quit = (
    <Button
      mode="contained"
      buttonColor={colors.accentFill}
      textColor={colors.white}
      style={[styles.quit, low && styles.quitBesideTitle]}
      onPress={onQuit}
      testID="quit"
    >
      QUIT
    </Button>
  );
  return (
    <View style={styles.overlay} ref={overlay} testID="pause-overlay">
      {/* Taken also while the sheet is open, which it closes; the keyboard has Escape for it. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onBackground}
        {...keysLayer.tabStop(false)}
        role="button"
        aria-label="Resume"
        testID="pause-background"
      />
      <View style={styles.controls} ref={controls} pointerEvents="box-none">
        <Text style={[styles.title, low && styles.titleBesideQuit]} pointerEvents="none">
          Paused
        </Text>
        <View {...keysLayer.arrowFocus()}>
          <FlatList
            horizontal
            data={steps}
            style={styles.list}
            keyExtractor={(_, index) => String(index)}
            initialScrollIndex={current}
            getItemLayout={(_, index) => ({ length: ITEM_WIDTH, offset: ITEM_WIDTH * index, index })}
            renderItem={({ item, index }) => (
              <Pressable
                ref={index === current ? currentStep : undefined}
                style={[styles.item, index === current && styles.currentItem]}
                onPress={() => onStep(index)}
                testID={`step-${index}`}
                role="button"
                aria-current={index === current ? 'step' : undefined}
                accessibilityState={{ selected: index === selected }}
              >
                <View>
                  {item.thumbnailURL ? (
                    <Image source={{ uri: pictureAddress(item.thumbnailURL) }} style={picture} resizeMode="contain" />
                  ) : (
                    <View style={picture} />
                  )}
                  {index === selected && (
                    <View style={styles.play} testID="step-play">
                      <Icon name="play-circle-filled" size={40} color={colors.white} />
                    </View>
                  )}
                </View>
                <Text style={styles.label} numberOfLines={2}>
                  {item.label}
                </Text>
                {item.repeat ? (
                  <Text style={styles.repeat} testID={`step-${index}-repeat`}>
                    {item.repeat}
                  </Text>
                ) : null}
              </Pressable>
            )}
          />
        </View>
        {quit}
      </View>
      {sheetOpen && <QuitSheet onSave={onSave} />}
    </View>
  );
}

function QuitSheet({ onSave }: { onSave: (save: boolean) => void }) {
  const offset = useSharedValue(SHEET_HEIGHT);
  useEffect(() => {
    offset.value = withTiming(0, { duration: SHEET_SLIDE_MS });
  }, [offset]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const sheet = useRef<ComponentRef<typeof Animated.View>>(null);
  useEffect(() => keysLayer.focusFirst(sheet.current), []);
  return (
    <Animated.View style={[styles.sheet, slide]} ref={sheet} testID="quit-sheet" {...keysLayer.arrowFocus()}>
      <List.Item
        title="Save result"
        onPress={() => onSave(true)}
        testID="quit-save"
        left={(p) => <List.Icon {...p} icon="content-save" />}
      />
      <List.Item title="Don't save" onPress={() => onSave(false)} left={(p) => <List.Icon {...p} icon="close" />} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Over the top of the screen, clear of the ring below the video or in its corner.
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: colors.pauseShade },
  controls: { ...StyleSheet.absoluteFill, paddingTop: space.l },
  title: {
    color: colors.white,
    fontSize: fontSizes.xxl,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: space.m,
  },
  list: { flexGrow: 0 },
  item: { width: ITEM_WIDTH, padding: space.xs, borderTopWidth: 3, borderTopColor: 'transparent' },
  currentItem: { borderTopColor: colors.white },
  picture: {
    alignSelf: 'center',
    backgroundColor: colors.picturePlaceholder,
    borderRadius: 4,
  },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.white, fontSize: fontSizes.s, marginTop: space.xs, textAlign: 'center' },
  repeat: { color: colors.onShadeFaint, fontSize: fontSizes.xs, textAlign: 'center' },
  quit: { alignSelf: 'center', marginTop: space.l, minWidth: 160 },
  titleBesideQuit: { textAlign: 'left', marginLeft: space.l },
  quitBesideTitle: { position: 'absolute', top: space.l, right: space.l, marginTop: 0 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: SHEET_HEIGHT,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
});
