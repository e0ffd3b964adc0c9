import { useEffect, useMemo, useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Text, TouchableRipple } from 'react-native-paper';
import { NamedMenu } from '../NamedMenu';
import type Program from '@db/models/Program';
import type Workout from '@db/models/Workout';
import { reportError } from '@platform/errorReport';
import { imageCacheLayer } from '@platform/imageCache';
import { useObservable, useRecord } from '@services/observe';
import { AppTheme } from '@theme/AppTheme';
import { TitleDialog } from '../TitleDialog/TitleDialog';
import { refusalNotice } from './refusal';
import { colors, fontSizes, space } from '@theme/tokens';

/** A card's least height: a long title wraps and makes it taller. */
export const PROGRAM_ITEM_HEIGHT = 86;
const BAR_WIDTH = 4;

/**
 * The card of one program, as the Workout tab home and the builder's programs drawer list it.
 *
 * - `program`: the record shown; its title and its workouts' titles follow the store while shown.
 * - `active`: draws the highlight layer (`accent_a26`) over the whole card, e.g. a drop target.
 * - `editable`: shows the vertical-dots menu with "Edit Title" (the "Edit Program Title" dialog,
 *   which saves through `program.rename`) and "Delete" (calls `onRemove`). The holder decides the
 *   rule: both lists use "the program belongs to `remoteUserId`", the drawer also "no drag running".
 * - `onPress`: a tap anywhere on the card.
 * - `onRemove`: "Delete" in the menu; the holder removes the program, without a question.
 * - `hideBarOverImage`: the colour bar is left out when the program has a wide picture.
 */
export type ProgramItemProps = {
  program: Program;
  active?: boolean;
  editable?: boolean;
  onPress?: (program: Program) => void;
  onRemove?: (program: Program) => void;
  hideBarOverImage?: boolean;
};

export function ProgramItem({
  program,
  active = false,
  editable = false,
  onPress,
  onRemove,
  hideBarOverImage = false,
}: ProgramItemProps) {
  useRecord(program);
  const [renaming, setRenaming] = useState(false);
  const workoutTitles = useWorkoutTitles(program);
  const notice = refusalNotice(program.refusedBody, [program.title, ...workoutTitles]);
  const image = program.backgroundImageWide || undefined;
  const showBar = !(hideBarOverImage && image);

  useEffect(() => {
    if (image) imageCacheLayer.preload([image]);
  }, [image]);

  return (
    <View style={styles.card} testID={`program-item-${program.id}`}>
      <ImageBackground source={image ? { uri: image } : undefined} resizeMode="cover" style={styles.fill}>
        {/* Keeps the texts readable over any picture. */}
        {image && <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim]} />}
        <TouchableRipple style={styles.fill} onPress={() => onPress?.(program)} accessibilityRole="button">
          <View style={styles.row}>
            {showBar && <View style={[styles.bar, { backgroundColor: program.color.toHex() }]} />}
            <View style={styles.texts}>
              <Text style={[styles.title, image && styles.onImage]}>{program.title}</Text>
              <Text style={[styles.workouts, image && styles.onImageSmall]} numberOfLines={1}>
                {workoutTitles.join(', ')}
              </Text>
              {notice !== undefined && (
                <Text style={styles.notice} testID={`program-notice-${program.id}`}>
                  {notice}
                </Text>
              )}
            </View>
            {editable && (
              <ProgramMenu
                program={program}
                onImage={Boolean(image)}
                onEditTitle={() => setRenaming(true)}
                onDelete={() => onRemove?.(program)}
              />
            )}
          </View>
        </TouchableRipple>
      </ImageBackground>
      {active && <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.highlight]} />}
      {renaming && <EditTitleDialog program={program} onClose={() => setRenaming(false)} />}
    </View>
  );
}

/**
 * The vertical-dots button and its menu. The menu mounts only while open: mounted closed, it runs a
 * closing animation first, which unmounts a menu opened within that time.
 */
function ProgramMenu({
  program,
  onImage,
  onEditTitle,
  onDelete,
}: {
  program: Program;
  onImage: boolean;
  onEditTitle: () => void;
  onDelete: () => void;
}) {
  const [open, setOpen] = useState(false);
  const button = (
    <IconButton
      icon="dots-vertical"
      iconColor={onImage ? colors.white : undefined}
      onPress={() => setOpen(true)}
      accessibilityLabel="Program menu"
      testID={`program-menu-${program.id}`}
    />
  );
  if (!open) return button;
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <NamedMenu label="Program menu" visible onDismiss={() => setOpen(false)} anchor={button}>
      <Menu.Item leadingIcon="pencil" title="Edit Title" onPress={choose(onEditTitle)} />
      <Menu.Item leadingIcon="delete" title="Delete" onPress={choose(onDelete)} />
    </NamedMenu>
  );
}

/** The workouts' titles in the store's order, following additions, removals and renames. */
function useWorkoutTitles(program: Program): string[] {
  const observable = useMemo(() => program.workouts.observeWithColumns(['title']), [program]);
  const workouts = useObservable<Workout[]>(observable, []);
  return workouts.map((workout) => workout.title);
}

function EditTitleDialog({ program, onClose }: { program: Program; onClose: () => void }) {
  // A rename the store refuses leaves the stored title, which the card keeps showing.
  const rename = (title: string) =>
    program.rename(title).catch((error: unknown) => reportError('renaming a program', error));
  return (
    <TitleDialog
      title="Edit Program Title"
      initial={program.title}
      onSave={rename}
      onClose={onClose}
      testID="program-title"
    />
  );
}

const styles = StyleSheet.create({
  card: { minHeight: PROGRAM_ITEM_HEIGHT, backgroundColor: AppTheme.colors.card, overflow: 'hidden' },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bar: { width: BAR_WIDTH, alignSelf: 'stretch' },
  texts: { flex: 1, paddingHorizontal: space.l, paddingVertical: space.s, justifyContent: 'center' },
  title: { fontSize: fontSizes.l },
  workouts: { fontSize: fontSizes.s, color: colors.placeholder, marginTop: space.xs },
  notice: { fontSize: fontSizes.s, color: AppTheme.colors.error, marginTop: space.xxs },
  highlight: { backgroundColor: AppTheme.colors.accent_a26 },
  scrim: { backgroundColor: colors.imageScrim },
  onImage: { color: colors.white },
  onImageSmall: { color: colors.onImageFaint },
});
