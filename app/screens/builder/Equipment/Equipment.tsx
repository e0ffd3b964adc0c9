/*
 * Shows the tools as a grid of tiles with live exercise counts and opens the exercise browser for
 * the one pressed. The chosen muscle is state of the screen, but the builder sets it, through the
 * handlers registered under `toolsScreen`. It flows down to each tile, which runs its own count
 * query for it, and into the route params when a tool is opened.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Badge } from 'react-native-paper';
import { distinctUntilChanged } from 'rxjs';
import type Muscle from '@db/models/Muscle';
import type Tool from '@db/models/Tool';
import { useKeyedTools, useObservable } from '@services/observe';
import type { FreestyleParamList } from '../../routes';
import { keysLayer } from '@platform/keys';
import { useBuilderChild } from '../Builder/builderContract';
import { columnsFor } from '../gridColumns';
import { colors, fontSizes, space } from '@theme/tokens';

type Props = NativeStackScreenProps<FreestyleParamList, 'Equipment'>;

const TILE_HEIGHT = 108;
const THUMBNAIL = 72;

/** Every tool of the catalogue as a tile with the number of its exercises for the chosen muscle. */
export function Equipment({ navigation }: Props) {
  // Null means no restriction: tiles count all their exercises, and the route gets no `muscleId`.
  const [muscle, setMuscle] = useState<Muscle | null>(null);
  useBuilderChild('toolsScreen', {
    filterByMuscle: setMuscle,
    setHeaderOptions: (options) => navigation.setOptions(options),
  });
  // Set in a layout effect so that the title is there before the screen is painted.
  useLayoutEffect(() => navigation.setOptions({ title: 'Equipment' }), [navigation]);

  const tools = useTools();
  const { width } = useWindowDimensions();
  const { numColumns, columnWidth } = columnsFor(width);
  // Spreading null adds nothing, so without a muscle the `muscleId` key is absent rather than
  // undefined.
  const open = (tool: Tool) =>
    navigation.navigate('Exercises', { toolId: tool.toolId, ...(muscle && { muscleId: muscle.muscleId }) });

  // FlatList cannot change `numColumns` while mounted. Keying the list by that number makes a new
  // list whenever a turn of the window changes it.
  return (
    <View style={styles.page} testID="screen-Equipment">
      <FlatList
        key={numColumns}
        data={tools}
        numColumns={numColumns}
        keyExtractor={(tool) => tool.id}
        renderItem={({ item }) => <ToolTile tool={item} muscle={muscle} width={columnWidth} onOpen={open} />}
        {...keysLayer.arrowFocus('grid')}
      />
    </View>
  );
}

/** The tools with a key, by display order; a report without tools keeps what is shown. */
function useTools(): Tool[] {
  const reported = useKeyedTools();
  const [shown, setShown] = useState<Tool[]>([]);
  useEffect(() => {
    // Skips both undefined, before the first report, and an empty report. The copy matters because
    // `sort` works in place and would reorder the array that the hook handed out.
    if (reported?.length) setShown([...reported].sort((a, b) => a.displayOrder - b.displayOrder));
  }, [reported]);
  return shown;
}

type TileProps = { tool: Tool; muscle: Muscle | null; width: number; onOpen: (tool: Tool) => void };

const ToolTile = memo(function ToolTile({ tool, muscle, width, onOpen }: TileProps) {
  // Kept for the same tool and muscle, since a new observable on each render would mean a new
  // subscription each time. `observeCount(false)` turns off the throttling, and equal counts in a
  // row are dropped before they cause a render.
  const count$ = useMemo(
    () => tool.exercisesByMuscle(muscle).observeCount(false).pipe(distinctUntilChanged()),
    [tool, muscle],
  );
  const count = useObservable(count$, undefined as number | undefined);
  // Undefined is "not counted yet" and 0 is "none". Both disable the tile through `!count`, but
  // only 0 fades it, so tiles do not flash pale while loading.
  const empty = count === 0;
  return (
    <Pressable
      style={[styles.tile, { width }]}
      disabled={!count}
      onPress={() => onOpen(tool)}
      testID={`tool-${tool.toolId}`}
      accessibilityState={{ disabled: !count }}
      role="button"
      aria-label={toolTileName(tool.label, count)}
    >
      <Image
        source={{ uri: tool.thumbnailURL }}
        resizeMode="contain"
        style={[styles.thumbnail, { opacity: empty ? 0.3 : 1 }]}
        testID={`tool-thumbnail-${tool.toolId}`}
      />
      {/* The space parts the name from the count in its badge for what reads the tile's text as one line. */}
      <Text style={styles.label}>{`${tool.label} `}</Text>
      {count !== undefined && (
        <Badge style={[styles.badge, { opacity: empty ? 0.6 : 1 }]} testID={`tool-count-${tool.toolId}`}>
          {count}
        </Badge>
      )}
    </Pressable>
  );
});

/** The tile's name for a screen reader: the tool and, once counted, its exercises. */
export function toolTileName(label: string, count: number | undefined): string {
  // A count of 1 gives "Dumbbells, 1 exercise"; 0 and 3 take the plural. Before the count is in,
  // the label stands alone.
  if (count === undefined) return label;
  return `${label}, ${count} ${count === 1 ? 'exercise' : 'exercises'}`;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // A long name takes more lines, and its row grows with it.
  tile: { minHeight: TILE_HEIGHT, alignItems: 'center', paddingTop: space.s },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.tileBorder,
  },
  badge: { position: 'absolute', top: 4, right: 4 },
  label: { maxWidth: THUMBNAIL, textAlign: 'center', fontSize: fontSizes.s, color: colors.ink, marginTop: space.xxs },
});
