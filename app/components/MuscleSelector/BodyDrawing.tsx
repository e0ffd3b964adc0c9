import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { keysLayer } from '@platform/keys';
import { useTabStop } from '../useTabStop';
import Svg, { Ellipse, Path } from 'react-native-svg';
import { BODY_OUTLINE, GRID_COLUMNS, GRID_ROWS, HEAD, pathOf, shapesOf } from './anatomyShapes';
import { highlightsOf, type RegionKey, type Side } from './regions';
import { colors } from '@theme/tokens';

const SKIN = colors.bodySkin;
const OUTLINE = colors.bodyOutline;
const MUSCLE = colors.bodyMuscle;
const MUSCLE_EDGE = colors.bodyMuscleEdge;
export const HIGHLIGHT = colors.accent;

const VIEW_BOX = `0 0 ${GRID_COLUMNS} ${GRID_ROWS}`;

/** The body of one side with its muscle regions, stretched over the whole of its box. */
export const BodyDrawing = memo(function BodyDrawing({ side }: { side: Side }) {
  return (
    <Svg width="100%" height="100%" viewBox={VIEW_BOX} preserveAspectRatio="none">
      <Ellipse {...HEAD} fill={SKIN} stroke={OUTLINE} strokeWidth={0.4} />
      <Path d={pathOf([BODY_OUTLINE])} fill={SKIN} stroke={OUTLINE} strokeWidth={0.4} strokeLinejoin="round" />
      {shapesOf(side).map(({ key, polygons }) => (
        <Path
          key={key}
          d={pathOf(polygons)}
          fill={MUSCLE}
          stroke={MUSCLE_EDGE}
          strokeWidth={0.25}
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
});

const highlightBoxes = (side: Side) =>
  highlightsOf(side).map(({ key, width, top, left }) => {
    const polygons = shapesOf(side).find((shape) => shape.key === key)?.polygons ?? [];
    const bottom = Math.max(...polygons.flat().map(([, y]) => y));
    const height = (bottom / GRID_ROWS) * 100 - top;
    // The box's own part of the drawing, so that the highlight lies exactly on its region.
    const viewBox = [
      (left / 100) * GRID_COLUMNS,
      (top / 100) * GRID_ROWS,
      (width / 100) * GRID_COLUMNS,
      (height / 100) * GRID_ROWS,
    ];
    return {
      key,
      place: { width: `${width}%`, height: `${height}%`, top: `${top}%`, left: `${left}%` } as const,
      viewBox: viewBox.join(' '),
      d: pathOf(polygons),
    };
  });

const HIGHLIGHTS = { front: highlightBoxes('front'), back: highlightBoxes('back') };

/** One highlight per region of the side, visible only for the selected key. */
export const Highlights = memo(function Highlights({ side, selected }: { side: Side; selected: RegionKey | '' }) {
  return (
    <>
      {HIGHLIGHTS[side].map(({ key, place, viewBox, d }) => (
        <View
          key={key}
          pointerEvents="none"
          style={[styles.highlight, place, { opacity: key === selected ? 1 : 0 }]}
          testID={key === selected ? `highlight-${side}-${key}` : undefined}
        >
          <Svg width="100%" height="100%" viewBox={viewBox} preserveAspectRatio="none">
            <Path
              d={d}
              fill={HIGHLIGHT}
              fillOpacity={0.8}
              stroke={HIGHLIGHT}
              strokeWidth={0.3}
              strokeLinejoin="round"
            />
          </Svg>
        </View>
      ))}
    </>
  );
});

/**
 * The side's regions as buttons for a screen reader and the keyboard, each over its region and
 * named by its muscle; a finger's tap passes through them to the drawing. Pressed while selected.
 */
export function RegionButtons({
  side,
  selected,
  labelOf,
  onPress,
}: {
  side: Side;
  selected: RegionKey | '';
  labelOf: (key: RegionKey) => string | undefined;
  onPress: (key: RegionKey) => void;
}) {
  // One stop on the Tab's way, first the selected region; the arrow keys move among them.
  const named = HIGHLIGHTS[side].filter(({ key }) => labelOf(key));
  const keys = named.map(({ key }) => key);
  const { stop, onFocus } = useTabStop(keys, keys.includes(selected as RegionKey) ? selected : keys[0]);
  return (
    <>
      {named.map(({ key, place }) => {
        const label = labelOf(key);
        return (
          <Pressable
            key={key}
            pointerEvents="none"
            style={[styles.highlight, place]}
            role="button"
            aria-label={label}
            aria-pressed={key === selected}
            onPress={() => onPress(key)}
            {...keysLayer.tabStop(key === stop)}
            onFocus={() => onFocus(key)}
            testID={`region-${side}-${key}`}
          />
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  highlight: { position: 'absolute' },
});
