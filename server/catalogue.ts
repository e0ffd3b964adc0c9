// The catalogue as index.json answers it: the seed with absolute picture and video addresses.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ServerExercise, ServerIndex } from '../app/wire/bodies';
import type { SeedCatalogue, SeedExercise } from './catalogue-types';
import { HttpError } from './http';
import { pictureUrl, thumbnailUrl, videoResourceUrl } from './media-addresses';

/**
 * Resolved beside this module, so the directory the process is started from does not matter.
 */
export const SEED_CATALOGUE_FILE = path.join(__dirname, 'seed', 'catalogue.json');

/** Keys become file names and address segments, here and on the devices. */
export const SAFE_KEY = /^[A-Za-z0-9_-]{1,100}$/;

/**
 * Reads synchronously and throws on a missing file, broken JSON or an unsafe key; at start that
 * rejects `listen`, and `startServer` then closes the store.
 */
export function loadSeedCatalogue(file = SEED_CATALOGUE_FILE): SeedCatalogue {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as SeedCatalogue;
  for (const key of [...seed.tools.map((tool) => tool.id), ...seed.exercises.map((exercise) => exercise.id)]) {
    if (!SAFE_KEY.test(key)) throw new Error(`${file}: key "${key}" is not a safe name`);
  }
  return seed;
}

function exerciseJson(mediaBaseUrl: string, exercise: SeedExercise): ServerExercise {
  return {
    id: exercise.id,
    name: exercise.name,
    thumbnail: thumbnailUrl(mediaBaseUrl, exercise.id),
    video: videoResourceUrl(mediaBaseUrl, exercise.id),
    difficulty: exercise.difficulty,
    bodycategories: exercise.bodycategories,
    tools: exercise.tools,
    extype: exercise.extype,
    muscles: exercise.muscles,
  };
}

export class Catalogue {
  /**
   * Answers already built, never dropped. An unknown tool throws in `build` before anything is
   * stored, so made-up ids cannot grow the map.
   */
  private readonly documents = new Map<string, ServerIndex>();

  constructor(private readonly seed: SeedCatalogue) {}

  hasTool(toolId: string): boolean {
    return this.seed.tools.some((tool) => tool.id === toolId);
  }

  /**
   * The whole catalogue with its addresses on `mediaBaseUrl`, or with `toolId` only that tool, its
   * exercises and the muscles they train.
   */
  index(mediaBaseUrl: string, toolId?: string): ServerIndex {
    // The base is part of the key because the addresses inside the document depend on it.
    const key = `${toolId ?? ''} ${mediaBaseUrl}`;
    let document = this.documents.get(key);
    if (!document) {
      document = this.build(mediaBaseUrl, toolId);
      this.documents.set(key, document);
    }
    // Later calls with the same key get this same object, so a caller must not change it.
    return document;
  }

  private build(mediaBaseUrl: string, toolId?: string): ServerIndex {
    if (toolId !== undefined && !this.hasTool(toolId)) throw new HttpError(400, `exfilter names no tool: "${toolId}"`);
    const tools = this.seed.tools.filter((tool) => toolId === undefined || tool.id === toolId);
    // Each match is copied with its tools cut down to the one asked for: tools ['a', 'b'] filtered
    // by 'b' become ['b'], so the answer names no tool missing from its own list. The copy leaves
    // the seed whole for later builds.
    const exercises = this.seed.exercises
      .filter((exercise) => toolId === undefined || exercise.tools.includes(toolId))
      .map((exercise) => ({ ...exercise, tools: toolId === undefined ? exercise.tools : [toolId] }));
    // Taken from the exercises left after filtering; the unfiltered answer ignores it and keeps
    // even muscles no exercise trains.
    const trained = new Set(exercises.flatMap((exercise) => exercise.muscles));
    return {
      tools: tools.map((tool) => ({ id: tool.id, label: tool.label, image: pictureUrl(mediaBaseUrl, tool.picture) })),
      muscles: this.seed.muscles.filter((muscle) => toolId === undefined || trained.has(muscle.name)),
      exercises: exercises.map((exercise) => exerciseJson(mediaBaseUrl, exercise)),
    };
  }
}
