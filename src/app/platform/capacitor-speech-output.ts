import { Injectable, inject, signal } from '@angular/core';
import { HANDS_FREE_PLUGINS } from './capacitor-hands-free-plugins';
import { SpeechOutput } from './speech-output';
import { SPEECH_LANG } from './web-speech-output';

/** The phone's own text-to-speech engine; available once it names at least one voice. */
@Injectable()
export class CapacitorSpeechOutput extends SpeechOutput {
  private readonly plugins = inject(HANDS_FREE_PLUGINS);
  private readonly voices = signal(false);
  override readonly available = this.voices.asReadonly();

  constructor() {
    super();
    this.plugins.speech.getSupportedVoices().then(
      ({ voices }) => this.voices.set(voices.length > 0),
      // No engine installed: the switch says read-back is not available.
      () => this.voices.set(false),
    );
  }

  override async speak(text: string): Promise<void> {
    try {
      // Resolves once spoken; `stop` ends it early.
      await this.plugins.speech.speak({ text, lang: SPEECH_LANG });
    } catch {
      // One utterance the engine refused leaves the next ones to it.
    }
  }

  override cancel(): void {
    void this.plugins.speech.stop().catch(() => undefined);
  }
}
