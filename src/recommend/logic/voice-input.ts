// Voice input of the search window: the microphone permission, then one utterance through the
// speech plugin. A failed or cancelled recognition gives the microphone back, so the next tap tries
// again; the page's leaving ends a recording under way, and what comes after it is dropped.
import { onUnmounted, ref } from 'vue';
import { config } from '../../core/config';
import { usePage } from '../../core/page';
import { toast } from '../../core/screen';
import type { SpeechPlugin, SpeechRecordOptions } from '../../host/contract/plugin-speech';

export const SPEECH_OPTIONS: SpeechRecordOptions = {
  vadBos: 1000,
  vadEos: 1000,
  rate: 16000,
  punctuation: false,
  audioPath: 'speechRecogniser/speech.pcm',
};

export function useVoiceInput(onText: (text: string) => void) {
  const page = usePage();
  const listening = ref(false);
  let busy = false;
  let speech: SpeechPlugin | undefined;

  const end = () => {
    listening.value = false;
    busy = false;
  };

  async function fnVoice() {
    if (busy) return;
    busy = true;
    const h = page.host;
    const granted = await page.guard(
      h.permissions.has(['microphone']).then((yes) => yes || h.permissions.request(['microphone'])),
    );
    if (!granted) {
      busy = false;
      toast('请开启权限');
      return;
    }
    listening.value = true;
    try {
      // The page's plugin: its results are dropped once the page has closed.
      speech ??= await page.guard(h.plugins.load('speech'));
      const ready = await speech.setup(config.speechAppId);
      const result = ready ? await speech.record(SPEECH_OPTIONS) : null;
      end();
      if (result?.ok) onText(result.text);
      else if (!result || !result.cancelled) toast('语音识别失败');
    } catch {
      end();
      toast('语音识别失败');
    }
  }

  onUnmounted(() => {
    if (listening.value) speech?.cancel();
  });

  return { listening, fnVoice };
}
