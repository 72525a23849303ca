// Recordings play through the browser's audio facility inside the web view; what the system shows
// of them (lock screen, notification, headset keys) goes through the media-session plugin, whose
// Android side runs the foreground service that keeps playback going with the screen off (iOS:
// the "audio" background mode of the shell's Info.plist).
import type { AudioEvent, AudioPlugin } from '../../contract/plugin-audio';
import { createAudio } from '../../web/plugins/audio';
import { useMediaControls } from '../../web/plugins/media-session';
import type { NativeKit } from '../kit';

type Session = NativeKit['mediaSession'];

/** The app's media controls (the audio player's and the video player's) drawn by the plugin. */
export function nativeMediaControls(ms: Session): void {
  const ignore = () => {};
  useMediaControls({
    setActionHandler: (action, handler) =>
      void ms
        .setActionHandler(
          { action },
          handler && ((d) => handler({ action, seekTime: d.seekTime ?? undefined })),
        )
        .catch(ignore),
    setMetadata: (m) =>
      void ms
        .setMetadata(
          m
            ? {
                title: m.title,
                artist: m.artist,
                album: m.album,
                artwork: [...m.artwork].map((a) => ({ src: a.src, sizes: a.sizes, type: a.type })),
              }
            : { title: '' },
        )
        .catch(ignore),
  });
}

/** The audio facility with its state and position told to the system. */
export function createNativeAudio(ms: Session): AudioPlugin {
  const audio = createAudio();
  const ignore = () => {};
  return {
    open(onEvent) {
      const tell = (e: AudioEvent) => {
        if (e.kind === 'playing') void ms.setPlaybackState({ playbackState: 'playing' }).catch(ignore);
        else if (e.kind === 'paused') void ms.setPlaybackState({ playbackState: 'paused' }).catch(ignore);
        else if (e.kind === 'ended' || e.kind === 'error')
          void ms.setPlaybackState({ playbackState: 'none' }).catch(ignore);
        else if (e.kind === 'time' && Number.isFinite(e.duration) && e.duration > 0)
          void ms
            .setPositionState({
              duration: e.duration,
              position: Math.min(e.currentTime, e.duration),
              playbackRate: 1,
            })
            .catch(ignore);
        onEvent(e);
      };
      const session = audio.open(tell);
      return {
        ...session,
        close() {
          session.close();
          void ms.setPlaybackState({ playbackState: 'none' }).catch(ignore);
        },
      };
    },
  };
}
