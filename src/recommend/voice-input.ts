// Voice input of the search window: the microphone permission, then one utterance through the
// speech plugin. A failed or cancelled recognition gives the microphone back, so the next tap tries
// again; the page's leaving ends a recording under way.
import { onUnmounted, ref } from 'vue';
import { config } from '../core/config';
import { host } from '../core/host';
import { toast } from '../core/screen';
import type { SpeechPlugin, SpeechRecordOptions } from '../host/plugin-speech';

export const SPEECH_OPTIONS: SpeechRecordOptions = {
  vadBos: 1000,
  vadEos: 1000,
  rate: 16000,
  punctuation: false,
  audioPath: 'speechRecogniser/speech.pcm',
};

export function useVoiceInput(onText: (text: string) => void) {
  const listening = ref(false);
  let busy = false;
  let gone = false;
  let speech: SpeechPlugin | undefined;

  const end = () => {
    listening.value = false;
    busy = false;
  };

  async function fnVoice() {
    if (busy) return;
    busy = true;
    const h = host();
    const granted =
      (await h.permissions.has(['microphone'])) || (await h.permissions.request(['microphone']));
    if (gone) return;
    if (!granted) {
      busy = false;
      toast('请开启权限');
      return;
    }
    listening.value = true;
    try {
      speech ??= await h.plugins.load('speech');
      const ready = !gone && (await speech.setup(config.speechAppId));
      const result = ready && !gone ? await speech.record(SPEECH_OPTIONS) : null;
      if (gone) return;
      end();
      if (result?.ok) onText(result.text);
      else if (!result || !result.cancelled) toast('语音识别失败');
    } catch {
      if (gone) return;
      end();
      toast('语音识别失败');
    }
  }

  onUnmounted(() => {
    gone = true;
    if (listening.value) speech?.cancel();
  });

  return { listening, fnVoice };
}
