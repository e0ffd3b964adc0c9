// Makes the service's sample media into server/media/: a picture card, a thumbnail and a short
// looping video per exercise, and pictures of the tools, the apps and the service's programs.
// All artwork is drawn here. Needs ImageMagick and ffmpeg (apt-get install -y imagemagick ffmpeg);
// the results are committed, so only a change of the catalogue calls for a new run:
//   npx tsx scripts/generate-media.ts
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { BUILT_IN_TOOL_PICTURES } from '../server/catalogue-types';
import { loadSeedCatalogue, SAFE_KEY } from '../server/catalogue';
import { MEDIA_DIR } from '../server/media';
import { APPS } from '../server/seed/apps';
import { SEED_PROGRAMS } from '../server/seed/programs';

/**
 * Rejects when a command exits with an error, so one failed drawing ends the run. No shell is
 * involved: each argument reaches the program exactly as written, with no quoting needed for
 * spaces.
 */
const run = promisify(execFile);
const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const BOLD = path.join(FONT_DIR, 'DejaVuSans-Bold.ttf');
const REGULAR = path.join(FONT_DIR, 'DejaVuSans.ttf');

/** Each card's ground: dark enough for white text at 4.5:1, the circles only darken it further. */
export const TOOL_COLORS: Record<string, string> = {
  trx: '#0c6df5',
  kroppsovningar: '#2c8455',
  gummiband: '#a16707',
  kettlebell: '#df2c1e',
  hantlar: '#7b4de0',
  freeweights: '#36454f',
  stretch: '#077dab',
};

/**
 * One card becomes two files of the same name, `<id>.jpg` in resources and in thumbnails. The
 * thumbnail must keep the picture's proportions, because the resize fits the picture inside the
 * given size without stretching it: 960x240 goes into 320x80 exactly.
 */
interface Card {
  id: string;
  width: number;
  height: number;
  thumbnail: { width: number; height: number };
  color: string;
  title: string;
  subtitle: string;
  /** No text on the picture: the app writes the name over it. */
  bare?: boolean;
}

const dir = (folder: string) => path.join(MEDIA_DIR, folder);

/** Texts reach ImageMagick as arguments, where "%" starts an escape and a leading "@" reads a file. */
function checkText(text: string): string {
  if (/[%\\]/.test(text) || text.startsWith('@')) throw new Error(`text "${text}" needs escaping`);
  return text;
}

async function drawCard(card: Card): Promise<void> {
  const { width: w, height: h } = card;
  // The short side scales the two circles, so they keep their look on wide and square cards.
  // ImageMagick takes a circle as its centre and a point on its edge: at 640x360 the first is
  // centred at 560.8,72 with radius 129.6, the second at 72,331.2 with radius 90.
  const unit = Math.min(w, h);
  const picture = path.join(dir('resources'), `${card.id}.jpg`);
  await run('convert', [
    '-size',
    `${w}x${h}`,
    `xc:${card.color}`,
    '-fill',
    'rgba(0,0,0,0.14)',
    '-draw',
    `circle ${w - unit * 0.22},${unit * 0.2} ${w - unit * 0.22 + unit * 0.36},${unit * 0.2}`,
    '-draw',
    `circle ${unit * 0.2},${h - unit * 0.08} ${unit * 0.45},${h - unit * 0.08}`,
    ...(card.bare ? [] : captionArguments(card)),
    '-strip',
    '-quality',
    '76',
    picture,
  ]);
  // Made from the finished JPEG, so the first command must have ended before this one starts.
  const { width, height } = card.thumbnail;
  await run('convert', [
    picture,
    '-resize',
    `${width}x${height}`,
    '-strip',
    '-quality',
    '72',
    path.join(dir('thumbnails'), `${card.id}.jpg`),
  ]);
}

/** The card's title in the middle and its subtitle at the foot. */
function captionArguments(card: Card): string[] {
  const { width: w, height: h } = card;
  const unit = Math.min(w, h);
  // The order of the arguments matters. The parentheses build the title as a transparent image of
  // its own, which `-composite` then lays over the card; the subtitle is written after that. With
  // no point size given, `caption:` wraps the title and picks the largest font that fits its box.
  // At 640x360 the box is 550x202, moved up 25 pixels, and the subtitle is 24 points high, 25
  // pixels from the foot.
  return [
    '(',
    '-size',
    `${Math.round(Math.min(w * 0.86, h * 2.4))}x${Math.round(h * 0.56)}`,
    '-background',
    'none',
    '-fill',
    'white',
    '-font',
    BOLD,
    '-gravity',
    'center',
    `caption:${checkText(card.title)}`,
    ')',
    '-gravity',
    'center',
    '-geometry',
    `+0-${Math.round(h * 0.07)}`,
    '-composite',
    '-font',
    REGULAR,
    '-pointsize',
    String(Math.round(unit * 0.066)),
    '-fill',
    'white',
    '-gravity',
    'south',
    '-annotate',
    `+0+${Math.round(h * 0.07)}`,
    checkText(card.subtitle),
  ];
}

/** A two-second loop: the name over a figure that squats and rises, and a bar that fills. */
async function drawVideo(id: string, name: string, color: string, workDir: string): Promise<void> {
  // The name goes through a file because colons, commas and quotes have a meaning inside an ffmpeg
  // filter. The id in the file's name keeps videos drawn at the same time apart.
  const textFile = path.join(workDir, `${id}.txt`);
  writeFileSync(textFile, name);
  const dip = '14*(1-cos(PI*t))';
  // The name is drawn on one line and never wrapped, so a long one gets smaller letters: 34
  // characters still use 14, 35 use 11.
  const fontSize = name.length > 34 ? 11 : 14;
  const filters = [
    'drawbox=x=0:y=150:w=320:h=2:color=white@0.5:t=fill',
    `drawbox=x=150:y='44+${dip}':w=20:h=20:color=white:t=fill`,
    `drawbox=x=152:y='66+${dip}':w=16:h=38:color=white:t=fill`,
    `drawbox=x=128:y='74+${dip}-10*sin(PI*t)':w=64:h=7:color=white:t=fill`,
    `drawbox=x=148:y='104+${dip}':w=8:h='46-${dip}':color=white:t=fill`,
    `drawbox=x=164:y='104+${dip}':w=8:h='46-${dip}':color=white:t=fill`,
    "drawbox=x=0:y=176:w='320*t/2':h=4:color=white@0.8:t=fill",
    `drawtext=fontfile=${BOLD}:textfile=${textFile}:expansion=none:fontcolor=white:fontsize=${fontSize}:x=(w-text_w)/2:y=12`,
  ];
  // The colour must be written as "#rrggbb", since its first character is cut off and "0x" put in
  // front. 15 frames a second for 2 seconds make 30 frames. The bitexact flag and the dropped
  // metadata keep the encoder's details out of the file, and faststart puts the index first so
  // playback can begin before the download ends.
  await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=0x${color.slice(1)}:s=320x180:r=15:d=2`,
    '-vf',
    filters.join(','),
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-profile:v',
    'baseline',
    '-movflags',
    '+faststart',
    '-an',
    '-fflags',
    '+bitexact',
    '-map_metadata',
    '-1',
    path.join(dir('videos'), `${id}.mp4`),
  ]);
}

/**
 * Indexed by an exercise's difficulty, so level 1 sits at index 1 and index 0 only fills the gap.
 */
const LEVELS = ['', 'Level 1', 'Level 2', 'Level 3'];

function cards(): { cards: Card[]; videos: { id: string; name: string; color: string }[] } {
  const catalogue = loadSeedCatalogue();
  const toolLabel = new Map(catalogue.tools.map((tool) => [tool.id, tool.label]));
  const exerciseCards = catalogue.exercises.map((exercise): Card => {
    // An exercise without tools is drawn as its `extype`. Either value must be a key of
    // TOOL_COLORS, as the colour goes into the card unchecked.
    const tool = exercise.tools[0] ?? exercise.extype;
    return {
      id: exercise.id,
      width: 640,
      height: 360,
      thumbnail: { width: 320, height: 180 },
      color: TOOL_COLORS[tool],
      title: exercise.name,
      subtitle: `${toolLabel.get(tool) ?? 'Stretching'}  ·  ${LEVELS[exercise.difficulty]}`,
    };
  });
  const square = (id: string, color: string, title: string, subtitle: string, thumb: number): Card => ({
    id,
    width: 512,
    height: 512,
    thumbnail: { width: thumb, height: thumb },
    color,
    title,
    subtitle,
  });
  const toolCards = [
    ...catalogue.tools.map((tool) => square(tool.picture, TOOL_COLORS[tool.id], tool.label, 'Equipment', 192)),
    square(BUILT_IN_TOOL_PICTURES.freeweights, TOOL_COLORS.freeweights, 'Strength', 'Exercises', 192),
    square(BUILT_IN_TOOL_PICTURES.stretch, TOOL_COLORS.stretch, 'Stretching', 'Exercises', 192),
  ];
  // The 7 is the number of entries in TOOL_COLORS; an eighth app would start again at the first
  // colour. A name of one word leaves the subtitle empty.
  const appCards = APPS.map((app, index) =>
    square(
      app.store_listings[0].icon,
      Object.values(TOOL_COLORS)[index % 7],
      app.name.split(' ')[0],
      app.name.split(' ').slice(1).join(' '),
      288,
    ),
  );
  // These cards are bare, so title and subtitle only satisfy the type: they are neither drawn nor
  // passed to checkText.
  const programCards = SEED_PROGRAMS.map((program): Card => ({
    id: program.picture,
    width: 960,
    height: 240,
    thumbnail: { width: 320, height: 80 },
    color: program.color,
    title: program.name,
    subtitle: program.workouts.length === 1 ? '1 workout' : `${program.workouts.length} workouts`,
    bare: true,
  }));
  const videos = exerciseCards.map((card) => ({ id: card.id, name: card.title, color: card.color }));
  return { cards: [...exerciseCards, ...toolCards, ...appCards, ...programCards], videos };
}

/**
 * The workers share `next`. Reading and raising it happens with no await in between, so no item is
 * taken twice. Items finish in no fixed order, and an empty list ends at once.
 */
async function inPool<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  // At least one worker, since `os.cpus()` can return an empty list on some systems.
  await Promise.all(Array.from({ length: Math.max(1, os.cpus().length) }, worker));
}

function totalBytes(): number {
  return ['resources', 'thumbnails', 'videos']
    .flatMap((folder) => readdirSync(dir(folder)).map((file) => statSync(path.join(dir(folder), file)).size))
    .reduce((sum, size) => sum + size, 0);
}

async function main(): Promise<void> {
  const { cards: all, videos } = cards();
  // Ids become file names, so all of them are checked before the loop below deletes the existing
  // media.
  for (const card of all) if (!SAFE_KEY.test(card.id)) throw new Error(`resource id "${card.id}" is not a safe name`);
  // Emptied first, so files of entries that have left the catalogue do not stay behind.
  for (const folder of ['resources', 'thumbnails', 'videos']) {
    rmSync(dir(folder), { recursive: true, force: true });
    mkdirSync(dir(folder), { recursive: true });
  }
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'media-'));
  try {
    // Pictures and videos run one after the other because each pool already starts a worker per
    // core.
    await inPool(all, drawCard);
    await inPool(videos, (video) => drawVideo(video.id, video.name, video.color, workDir));
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
  console.log(`${all.length} pictures, ${videos.length} videos, ${(totalBytes() / 1e6).toFixed(1)} MB in server/media`);
}

// The colour test imports TOOL_COLORS from here; without this condition that import would delete
// and redraw the media.
if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
