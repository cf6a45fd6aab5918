import type { Page } from '@playwright/test';

/** What the stand-in of `speechSynthesis` has heard. */
export interface SpeechRecord {
  spoken: string[];
  /** Texts begun while another was still being spoken. */
  overlaps: number;
  cancels: number;
}

declare global {
  interface Window {
    speechStandIn?: SpeechRecord & { finish(): void };
  }
}

/**
 * Puts a recording stand-in of `speechSynthesis` in place before the app loads: it has one
 * voice, keeps every text it is handed and goes on "speaking" each until `finishSpeaking` (or a
 * cancel) ends it, so a test sees what waits its turn.
 */
export async function installSpeechStandIn(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let current: SpeechSynthesisUtterance | undefined;
    const end = (type: 'end' | 'error') => {
      const utterance = current;
      current = undefined;
      utterance?.dispatchEvent(new Event(type));
    };
    const record = {
      spoken: [] as string[],
      overlaps: 0,
      cancels: 0,
      finish: () => end('end'),
    };
    const voice = { name: 'Stand-in', lang: 'en-US', default: true, localService: true };
    const synthesis = Object.assign(new EventTarget(), {
      pending: false,
      paused: false,
      get speaking() {
        return current !== undefined;
      },
      getVoices: () => [{ ...voice, voiceURI: voice.name }],
      speak(utterance: SpeechSynthesisUtterance) {
        if (current) {
          record.overlaps++;
        }
        record.spoken.push(utterance.text);
        current = utterance;
      },
      cancel() {
        record.cancels++;
        end('error');
      },
      pause() {},
      resume() {},
    });
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    window.speechStandIn = record;
  });
}

export async function speechHeard(page: Page): Promise<SpeechRecord> {
  return page.evaluate(() => {
    const { spoken, overlaps, cancels } = window.speechStandIn ?? {
      spoken: [],
      overlaps: 0,
      cancels: 0,
    };
    return { spoken: [...spoken], overlaps, cancels };
  });
}

/** Ends the text being spoken. */
export async function finishSpeaking(page: Page): Promise<void> {
  await page.evaluate(() => window.speechStandIn?.finish());
}
