/*
 * Drives two claims through starting, releasing and a global pause, logging each pause callback so
 * the list shows who was stopped and in what order.
 */
import { describe, expect, it } from 'vitest';
import { claimSound, pauseSound } from './sound';

describe('one sound at a time', () => {
  it('a player that starts pauses the one before, never itself; one gone pauses nothing more', () => {
    const paused: string[] = [];
    const recording = claimSound(() => paused.push('recording'));
    const video = claimSound(() => paused.push('video'));
    recording.playing();
    recording.playing();
    expect(paused).toEqual([]);
    video.playing();
    expect(paused).toEqual(['recording']);
    recording.playing();
    expect(paused).toEqual(['recording', 'video']);
    // The recording holds the sound here, so releasing it leaves nobody for the video to pause.
    recording.release();
    video.playing();
    expect(paused).toEqual(['recording', 'video']);
    pauseSound();
    expect(paused).toEqual(['recording', 'video', 'video']);
    pauseSound();
    expect(paused).toHaveLength(3);
    video.release();
  });
});
