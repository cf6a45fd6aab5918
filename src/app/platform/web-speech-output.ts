import { DOCUMENT } from '@angular/common';
import { Injectable, computed, inject, signal } from '@angular/core';
import { SpeechOutput } from './speech-output';

/** The language the app's texts are written in, so that a voice of another does not read them. */
export const SPEECH_LANG = 'en-US';

/**
 * The browser's Speech Synthesis API. It counts as available only with at least one voice:
 * browsers without a speech engine offer the API and then say nothing.
 */
@Injectable()
export class WebSpeechOutput extends SpeechOutput {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly voices = signal(this.voiceCount());
  override readonly available = computed(() => this.voices() > 0);
  /** Held while it is spoken: an utterance nothing holds may lose its events. */
  private current?: SpeechSynthesisUtterance;

  constructor() {
    super();
    // The voices of some browsers load after the page: they tell when they have.
    this.synthesis?.addEventListener?.('voiceschanged', () => this.voices.set(this.voiceCount()));
  }

  override speak(text: string): Promise<void> {
    const synthesis = this.synthesis;
    const Utterance = this.window?.SpeechSynthesisUtterance;
    if (!synthesis || !Utterance) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const utterance = new Utterance(text);
      utterance.lang = SPEECH_LANG;
      const done = () => {
        if (this.current === utterance) {
          this.current = undefined;
        }
        resolve();
      };
      utterance.addEventListener('end', done);
      utterance.addEventListener('error', done);
      this.current = utterance;
      try {
        synthesis.speak(utterance);
      } catch {
        done();
      }
    });
  }

  override cancel(): void {
    this.synthesis?.cancel();
  }

  private get synthesis(): SpeechSynthesis | undefined {
    return this.window?.speechSynthesis;
  }

  private voiceCount(): number {
    try {
      return this.synthesis?.getVoices().length ?? 0;
    } catch {
      return 0;
    }
  }
}
