// The committed seed catalogue (server/seed/catalogue.json): relative data only. The server turns
// picture and video ids into absolute addresses on its own media base when it answers index.json.

export const BODY_CATEGORIES = {
  UPPER_BODY: 'upperbody',
  LOWER_BODY: 'lowerbody',
  CORE: 'core',
  FULL_BODY: 'fullbody',
} as const;

export type BodyCategory = (typeof BODY_CATEGORIES)[keyof typeof BODY_CATEGORIES];

export interface SeedTool {
  id: string;
  label: string;
  /** media resource id of the tool's picture */
  picture: string;
}

export interface SeedMuscle {
  name: string;
  label: string;
}

export interface SeedExercise {
  /** the exercise key; also the media resource id of its picture and video */
  id: string;
  name: string;
  difficulty: 1 | 2 | 3;
  bodycategories: BodyCategory[];
  tools: string[];
  extype: string;
  muscles: string[];
}

export interface SeedCatalogue {
  tools: SeedTool[];
  muscles: SeedMuscle[];
  exercises: SeedExercise[];
}

/** The two tools the app always adds itself; the server only hosts their pictures. */
export const BUILT_IN_TOOL_PICTURES = {
  freeweights: 'Nj1ZdF78J7I4arBSmH3ZXA',
  stretch: 'dympzq3fajIHw2S30G0MYA',
} as const;
