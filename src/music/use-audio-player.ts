// The sound of the audio player: one session of the host's audio facility for the page's life,
// the play/pause picture, the time labels and the filled track, and seeking with the finger (or
// mouse pointer) on the track by the rules of seek.ts.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue';
import { toast } from '../core/screen';
import type { AudioEvent, AudioMeta, AudioPlugin, AudioSession } from '../host/plugin-audio';
import type { Host } from '../host/types';
import { seekEnd, seekMove, shifen, type Track } from './seek';

export function useAudioPlayer(h: Host, trackEl: Ref<HTMLElement | null>) {
  /** The control's picture: true shows "playing" (it starts so). */
  const playing = ref(true);
  const ended = ref(false);
  const elapsed = ref('00:00:00');
  const total = ref('00:00:00');
  /** The filled part of the track, 0 to 1. */
  const fill = ref(0);
  let duration = 0;
  let session: AudioSession | null = null;
  let closed = false;
  let pending: string | null = null;
  let meta: AudioMeta = { title: '' };

  function onAudio(e: AudioEvent) {
    switch (e.kind) {
      case 'time':
        duration = Number.isFinite(e.duration) && e.duration > 0 ? e.duration : 0;
        total.value = duration > 0 ? shifen(duration) : '00:00:00';
        elapsed.value = shifen(e.currentTime);
        fill.value = duration > 0 ? Math.min(1, e.currentTime / duration) : 0;
        break;
      case 'playing':
        playing.value = true;
        ended.value = false;
        break;
      case 'paused':
        playing.value = false;
        break;
      case 'ended':
        playing.value = false;
        ended.value = true;
        break;
      case 'error':
        // Nothing can play: say so rather than show a playing picture over silence.
        playing.value = false;
        toast('音频播放失败');
        break;
    }
  }

  const ready: Promise<AudioPlugin | null> = h.plugins.load('audio').catch(() => null);
  void ready.then((p) => {
    if (closed || !p) return;
    session = p.open(onAudio);
    session.setMeta(meta);
    if (pending !== null) session.play(pending);
    pending = null;
  });

  function play(url: string) {
    playing.value = true;
    ended.value = false;
    if (session) session.play(url);
    else pending = url;
  }

  function toggle() {
    if (playing.value) {
      session?.pause();
      playing.value = false;
      return;
    }
    // After the end of a part a tap plays it again from its start.
    if (ended.value) session?.seek(0);
    ended.value = false;
    session?.resume();
    playing.value = true;
  }

  function setMeta(m: AudioMeta) {
    meta = m;
    session?.setMeta(m);
  }

  function close() {
    closed = true;
    session?.close();
    session = null;
  }

  // ---- seeking on the track ----
  let dragging = false;
  const trackBox = (): Track => {
    const r = trackEl.value?.getBoundingClientRect();
    return { left: r?.left ?? 0, width: r?.width ?? 0 };
  };

  function onDown(e: PointerEvent) {
    dragging = true;
    (e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId);
  }

  function onMove(e: PointerEvent) {
    if (!dragging) return;
    const t = trackBox();
    const d = seekMove(e.clientX, t, duration);
    if (!d) return;
    fill.value = d.bar / t.width;
    elapsed.value = shifen(d.label);
  }

  function onUp(e: PointerEvent) {
    if (!dragging) return;
    dragging = false;
    const t = trackBox();
    const d = seekEnd(e.clientX, t, duration, fill.value * t.width);
    if (!d) return;
    fill.value = d.bar / t.width;
    elapsed.value = shifen(d.label);
    if (d.seekTo !== undefined) session?.seek(d.seekTo);
  }

  onBeforeUnmount(close);

  return {
    playing,
    elapsed,
    total,
    fillPct: computed(() => `${(fill.value * 100).toFixed(3)}%`),
    play,
    toggle,
    setMeta,
    close,
    seek: { onDown, onMove, onUp },
  };
}
