/*
 * Holds the song tables and turns their rows into playable tracks and screen keywords. A
 * playlist's route ties it together: it is the key into the song table and, without its slash, the
 * folder of the audio files. The screen table looks up the rows by route and passes both on to the
 * functions here.
 */
import { AudioSourceType, type AudioTrack } from './track-types';

/** One song as uploaded to the builder: its title and the upload's file stamp. */
export interface SongRow {
  readonly title: string;
  /** 13-digit millisecond timestamp naming the asset file. */
  readonly stamp: number;
  /** The uploaded file's stem was the song title rather than "file_" + stamp. */
  readonly stemIsTitle?: boolean;
}

/**
 * Changing one of these also changes the folder in which the playlist's tracks and pictures are
 * looked for, so the files have to move with it.
 */
export const VOL1_ROUTE = '/audioplayer_1640520664_6536ae49d7';
export const VOL2_ROUTE = '/audioplayer_1640530657_a3eddcc0c5';
export const VOL3_ROUTE = '/audioplayer_1640530682_b72e96f54a';
export const VOL4_ROUTE = '/audioplayer_1640530687_23fc3f21fc';

/**
 * Shared by every track, and repeated once per song in the keywords.
 */
export const ARTIST = 'DJ';

/**
 * Row order becomes track order. A stamp must be unique within its playlist, because it alone
 * names the file there: two rows with the same stamp would point at one path, and listAssets would
 * keep only the first.
 */
export const songs: Readonly<Record<string, readonly SongRow[]>> = {
  [VOL1_ROUTE]: [
    { title: 'Midnight Bassline Remix', stamp: 1643287201101, stemIsTitle: true },
    { title: 'Neon Heartbeat', stamp: 1643287213345 },
    { title: 'Sunset Boulevard Bounce', stamp: 1643287225879 },
    { title: 'Electric Avenue Drop', stamp: 1643287238412 },
    { title: 'Velvet Groove', stamp: 1643287250976 },
    { title: 'Rooftop Party Mix', stamp: 1643287263530, stemIsTitle: true },
    { title: 'Skyline Shuffle', stamp: 1643287276094 },
    { title: 'Bass Cathedral', stamp: 1643287288658 },
    { title: 'Laser Tag Anthem', stamp: 1643287301222 },
    { title: 'Summer Fever Edit', stamp: 1643287313786 },
    { title: 'Last Dance Before Dawn', stamp: 1643287326350 },
  ],
  [VOL2_ROUTE]: [
    { title: 'Desert Drums', stamp: 1643287501013 },
    { title: 'Club Tropicana Flip', stamp: 1643287513577, stemIsTitle: true },
    { title: 'Golden Hour Bounce', stamp: 1643287526141 },
    { title: 'Starlight Stepper', stamp: 1643287538705 },
    { title: 'Moonwalk Breaks', stamp: 1643287551269 },
    { title: 'Carnival Rush', stamp: 1643287563833 },
    { title: 'Ocean Drive Rework', stamp: 1643287576397 },
  ],
  [VOL3_ROUTE]: [
    { title: 'Chrome Hearts Dub', stamp: 1643287801024 },
    { title: 'Turntable Tales', stamp: 1643287813588 },
    { title: 'Afterglow Riddim', stamp: 1643287826152, stemIsTitle: true },
    { title: 'Warehouse Rave Cut', stamp: 1643287838716 },
    { title: 'Pulse of the City', stamp: 1643287851280 },
    { title: 'Funky Elevator', stamp: 1643287863844 },
    { title: 'Thunder Kick', stamp: 1643287876408 },
  ],
  [VOL4_ROUTE]: [
    { title: 'Hypnotic Spin', stamp: 1643288340065 },
    { title: 'Cosmic Disco Loop', stamp: 1643288352629 },
    { title: 'Bounce Back Remix', stamp: 1643288365193 },
    { title: 'Sub Zero Wobble', stamp: 1643288377757, stemIsTitle: true },
    { title: 'Festival Lights', stamp: 1643288390321 },
    { title: 'Crowd Control', stamp: 1643288402885 },
    { title: 'Retro Wave Rider', stamp: 1643288415449 },
    { title: 'Big Room Sunrise', stamp: 1643288428013 },
    { title: 'Encore Please', stamp: 1643288440577 },
  ],
};

/** "downloaded_assets/" + route without its "/" + "/file_" + stamp + ".mp3". */
export function trackAssetPath(route: string, stamp: number): string {
  // The second song of Vol 1 becomes
  // downloaded_assets/audioplayer_1640520664_6536ae49d7/file_1643287213345.mp3. Only a leading
  // slash is removed.
  return `downloaded_assets/${route.replace(/^\//, '')}/file_${stamp}.mp3`;
}

/**
 * One track per row in the same order; no rows give an empty list. The path uses the stamp even
 * for rows marked stemIsTitle, as that flag affects the keywords only.
 */
export function playlistTracks(route: string, rows: readonly SongRow[]): AudioTrack[] {
  return rows.map((row) => ({
    sourceType: AudioSourceType.assets,
    path: trackAssetPath(route, row.stamp),
    info: { title: row.title, artist: ARTIST },
  }));
}

/** "audio", "player", then per track: its upload stem, its title and its artist. */
export function playlistKeywords(rows: readonly SongRow[]): string[] {
  // The list has 2 + 3 words per song, so the 11 songs of Vol 1 give 35.
  const words = ['audio', 'player'];
  for (const row of rows) {
    // Repeats are kept: "Midnight Bassline Remix" appears twice in a row because its stem is its
    // title, while "Neon Heartbeat" follows file_1643287213345.
    words.push(row.stemIsTitle ? row.title : `file_${row.stamp}`, row.title, ARTIST);
  }
  return words;
}
