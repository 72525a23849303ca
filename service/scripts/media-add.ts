// Packages a source video for the media folder: an HLS ladder (a master playlist over renditions
// of a few seconds a segment), the still at 1 s, and the progressive MP4 beside them.
//
//   npm run media:add -- <source> <name> [--ladder 144,240,360,480,720] [--crf 23] [--media DIR]
//
// <name> is the path below the media folder without an extension (clips/episode-1): the episode's
// stored address is <name>.mp4, the playlist <name>/master.m3u8, the still <name>.jpg. Rungs taller
// than the source are left out. Needs ffmpeg and ffprobe with libx264.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** One rendition: its height, the cap of its video bitrate and its sound, in kbit/s. */
export interface Rung {
  height: number;
  video: number;
  audio: number;
}

/** The operators' ladder; a source is packaged into the rungs no taller than itself. */
export const LADDER: Rung[] = [
  { height: 144, video: 150, audio: 32 },
  { height: 240, video: 300, audio: 48 },
  { height: 360, video: 700, audio: 96 },
  { height: 480, video: 1200, audio: 128 },
  { height: 720, video: 2500, audio: 128 },
];

/** Seconds of a segment; every rendition has a key frame at each boundary, so players can switch. */
export const SEGMENT_SECONDS = 2;

export interface AddOptions {
  source: string;
  /** Path below `mediaDir` without an extension. */
  name: string;
  mediaDir: string;
  /** Heights of the rungs wanted (default: all that fit the source). */
  heights?: number[];
  /** x264 quality under each rung's bitrate cap (lower is better; default 23). */
  crf?: number;
}

const FF = ['-hide_banner', '-loglevel', 'error', '-y'];

function probe(source: string): { height: number; audio: boolean } {
  const out = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'stream=codec_type,height', '-of', 'json', source],
    { encoding: 'utf8' },
  );
  const streams = (JSON.parse(out) as { streams: { codec_type: string; height?: number }[] }).streams;
  const video = streams.find((s) => s.codec_type === 'video');
  if (!video?.height) throw new Error(`${source}: no video stream`);
  return { height: video.height, audio: streams.some((s) => s.codec_type === 'audio') };
}

/** The rungs for a source of this height: the ones asked for (or all) that are no taller. */
export function rungsFor(sourceHeight: number, heights?: number[]): Rung[] {
  const asked = heights ? LADDER.filter((r) => heights.includes(r.height)) : LADDER;
  const unknown = heights?.filter((h) => !LADDER.some((r) => r.height === h)) ?? [];
  if (unknown.length)
    throw new Error(
      `no rung of height ${unknown.join(', ')} (the ladder: ${LADDER.map((r) => r.height).join(', ')})`,
    );
  const fit = asked.filter((r) => r.height <= sourceHeight);
  if (fit.length < 2) throw new Error(`a ${sourceHeight}p source fits fewer than two of the rungs asked for`);
  return fit;
}

/** The ffmpeg arguments that write the ladder of `source` into `out` (master.m3u8 and a folder a rung). */
export function ladderArgs(
  source: string,
  out: string,
  rungs: Rung[],
  audio: boolean,
  crf: number,
): string[] {
  const split = `[0:v]split=${rungs.length}${rungs.map((_, i) => `[s${i}]`).join('')};`;
  const scales = rungs.map((r, i) => `[s${i}]scale=-2:${r.height}[v${i}]`).join(';');
  const args = [...FF, '-i', source, '-filter_complex', split + scales];
  rungs.forEach((_, i) => args.push('-map', `[v${i}]`, ...(audio ? ['-map', '0:a:0'] : [])));
  args.push(
    ...[
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-pix_fmt',
      'yuv420p',
      '-preset',
      'slow',
      '-crf',
      String(crf),
    ],
    ...['-sc_threshold', '0', '-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_SECONDS})`],
  );
  rungs.forEach((r, i) => {
    args.push(`-maxrate:v:${i}`, `${r.video}k`, `-bufsize:v:${i}`, `${r.video * 2}k`);
    if (audio) args.push(`-b:a:${i}`, `${r.audio}k`);
  });
  if (audio) args.push('-c:a', 'aac', '-ac', '1', '-ar', '44100');
  const streams = rungs.map((r, i) => `v:${i}${audio ? `,a:${i}` : ''},name:${r.height}p`).join(' ');
  args.push(
    ...['-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod'],
    // MPEG-TS segments: every HLS player takes them, where some native ones refuse fragmented MP4.
    ...['-hls_segment_type', 'mpegts', '-hls_flags', 'independent_segments'],
    ...['-hls_segment_filename', path.join(out, '%v', 'seg-%03d.ts')],
    ...['-master_pl_name', 'master.m3u8', '-var_stream_map', streams, path.join(out, '%v', 'index.m3u8')],
  );
  return args;
}

export function addMedia(o: AddOptions): { playlist: string; still: string; mp4: string; rungs: Rung[] } {
  const base = path.resolve(o.mediaDir, o.name);
  if (!base.startsWith(path.resolve(o.mediaDir) + path.sep))
    throw new Error(`${o.name}: not below the media folder`);
  const source = path.resolve(o.source);
  const info = probe(source);
  const rungs = rungsFor(info.height, o.heights);
  const crf = o.crf ?? 23;

  // A new ladder replaces the old one whole: no segment of another rung is left behind.
  rmSync(base, { recursive: true, force: true });
  mkdirSync(base, { recursive: true });
  execFileSync('ffmpeg', ladderArgs(source, base, rungs, info.audio, crf), { stdio: 'inherit' });

  const still = base + '.jpg';
  execFileSync('ffmpeg', [...FF, '-ss', '1', '-i', source, '-frames:v', '1', '-q:v', '5', still]);

  // The single file for what takes one (casting to a receiver, a browser without HLS or MSE).
  const mp4 = base + '.mp4';
  if (path.resolve(mp4) !== source) {
    const top = rungs[rungs.length - 1];
    if (path.extname(source).toLowerCase() === '.mp4' && info.height <= top.height) copyFileSync(source, mp4);
    else
      execFileSync('ffmpeg', [
        ...FF,
        ...['-i', source, '-vf', `scale=-2:${top.height}`, '-c:v', 'libx264', '-profile:v', 'main'],
        ...['-pix_fmt', 'yuv420p', '-preset', 'slow', '-crf', String(crf), '-maxrate', `${top.video}k`],
        ...['-bufsize', `${top.video * 2}k`, '-c:a', 'aac', '-b:a', `${top.audio}k`, '-ac', '1'],
        ...['-movflags', '+faststart', mp4],
      ]);
  }
  return { playlist: path.join(base, 'master.m3u8'), still, mp4, rungs };
}

function main(argv: string[]) {
  const flags = new Map<string, string>();
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i].startsWith('--')) flags.set(argv[i].slice(2), argv[++i] ?? '');
    else rest.push(argv[i]);
  }
  const [source, name] = rest;
  if (!source || !name || !existsSync(source)) {
    console.error(
      'usage: npm run media:add -- <source> <name, e.g. clips/episode-1> [--ladder 144,240] [--crf 23] [--media DIR]',
    );
    process.exit(2);
  }
  const here = path.dirname(fileURLToPath(import.meta.url));
  const ladder = flags.get('ladder');
  const made = addMedia({
    source,
    name: name.replace(/\.mp4$/i, ''),
    mediaDir: flags.get('media') ?? path.join(here, '..', 'media'),
    heights: ladder ? ladder.split(',').map((h) => Number(h.replace(/p$/, ''))) : undefined,
    crf: flags.has('crf') ? Number(flags.get('crf')) : undefined,
  });
  console.log(
    `${made.playlist} (${made.rungs.map((r) => `${r.height}p`).join(', ')}), ${made.still}, ${made.mp4}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  main(process.argv.slice(2));
