// The muscle regions of the two drawings. A region's key is the `muscleId` of its `Muscle` record;
// its number on a side is its position in that side's list, from 1.

export const FRONT_REGIONS = [
  'traps',
  'axlar',
  'bröst',
  'biceps',
  'mage',
  'underarmar',
  'flår',
  'vader',
  'triceps',
  'lats',
  'längdrygg',
  'rumpa',
  'blår',
] as const;

export const BACK_REGIONS = [
  'traps',
  'axlar',
  'triceps',
  'lats',
  'underarmar',
  'längdrygg',
  'rumpa',
  'blår',
  'vader',
] as const;

export type Side = 'front' | 'back';
export type RegionKey = (typeof FRONT_REGIONS)[number];

export const regionsOf = (side: Side): readonly RegionKey[] => (side === 'back' ? BACK_REGIONS : FRONT_REGIONS);

/** Where a region's highlight lies over the drawing, in percent of the drawing's box. */
export type HighlightPlace = { key: RegionKey; width: number; top: number; left: number };

export const FRONT_HIGHLIGHTS: readonly HighlightPlace[] = [
  { key: 'traps', width: 25.5, top: 15, left: 37 },
  { key: 'axlar', width: 46.5, top: 18, left: 27 },
  { key: 'bröst', width: 30.4, top: 19, left: 35 },
  { key: 'biceps', width: 51.8, top: 23, left: 24 },
  { key: 'mage', width: 27.1, top: 28, left: 36 },
  { key: 'underarmar', width: 74.1, top: 32.5, left: 13.4 },
  { key: 'flår', width: 36.2, top: 43, left: 32 },
  { key: 'vader', width: 42.7, top: 69.5, left: 29.8 },
];

export const BACK_HIGHLIGHTS: readonly HighlightPlace[] = [
  { key: 'traps', width: 29.6, top: 12.2, left: 35.3 },
  { key: 'axlar', width: 50.0, top: 17.0, left: 24.8 },
  { key: 'triceps', width: 55.1, top: 22.1, left: 22.2 },
  { key: 'lats', width: 33.7, top: 25, left: 33 },
  { key: 'längdrygg', width: 20.5, top: 37.6, left: 39.6 },
  { key: 'underarmar', width: 76.5, top: 31.5, left: 11.8 },
  { key: 'rumpa', width: 32, top: 41.4, left: 34 },
  { key: 'blår', width: 36.2, top: 50, left: 31 },
  { key: 'vader', width: 43.6, top: 69, left: 26.2 },
];

export const highlightsOf = (side: Side): readonly HighlightPlace[] =>
  side === 'back' ? BACK_HIGHLIGHTS : FRONT_HIGHLIGHTS;
