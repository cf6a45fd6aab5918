import { InjectionToken } from '@angular/core';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { TextToSpeechPlugin, TTSOptions } from '@capacitor-community/text-to-speech';
import type { HapticsPlugin, VibrateOptions } from '@capacitor/haptics';

/** The plugin calls the native speech, vibration and wake adapters make; loaded on first use. */
export interface HandsFreePlugins {
  speech: Pick<TextToSpeechPlugin, 'stop' | 'getSupportedVoices'> & {
    speak(options: TTSOptions): Promise<void>;
  };
  haptics: { vibrate(options: VibrateOptions): Promise<void> };
  keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
}

const textToSpeech = () =>
  import('@capacitor-community/text-to-speech').then((module) => module.TextToSpeech);
const haptics = (): Promise<HapticsPlugin> =>
  import('@capacitor/haptics').then((module) => module.Haptics);
const keepAwake = () =>
  import('@capacitor-community/keep-awake').then((module) => module.KeepAwake);

// Apart from the other plugins' tokens: only the "Zones" view needs these, and they stay out of
// the first bundle with it.
export const HANDS_FREE_PLUGINS = new InjectionToken<HandsFreePlugins>('HandsFreePlugins', {
  providedIn: 'root',
  factory: () => ({
    speech: {
      speak: async (options) => (await textToSpeech()).speak(options),
      stop: async () => (await textToSpeech()).stop(),
      getSupportedVoices: async () => (await textToSpeech()).getSupportedVoices(),
    },
    haptics: { vibrate: async (options) => (await haptics()).vibrate(options) },
    keepAwake: {
      keepAwake: async () => (await keepAwake()).keepAwake(),
      allowSleep: async () => (await keepAwake()).allowSleep(),
    },
  }),
});
