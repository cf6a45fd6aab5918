import { Haptics } from '../../platform/haptics';
import { SpeechOutput } from '../../platform/speech-output';

/**
 * Speaks texts in the order given, one at a time, with a buzz as each begins. Dropping it
 * forgets what waits and cuts off what is being said.
 */
export class SpeechQueue {
  private readonly waiting: string[] = [];
  private speaking = false;
  /** Moves on with each drop, so the end of a text cut off starts nothing. */
  private round = 0;

  constructor(
    private readonly speech: SpeechOutput,
    private readonly haptics: Haptics,
  ) {}

  say(texts: readonly string[]): void {
    this.waiting.push(...texts);
    void this.next();
  }

  drop(): void {
    this.waiting.length = 0;
    if (this.speaking) {
      this.round++;
      this.speaking = false;
      this.speech.cancel();
    }
  }

  private async next(): Promise<void> {
    const text = this.speaking ? undefined : this.waiting.shift();
    if (text === undefined) {
      return;
    }
    this.speaking = true;
    const round = this.round;
    this.haptics.buzz();
    await this.speech.speak(text);
    if (round === this.round) {
      this.speaking = false;
      void this.next();
    }
  }
}
