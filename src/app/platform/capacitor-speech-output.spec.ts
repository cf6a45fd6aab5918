/*
 * Runs the speech adapter against fake plugin calls handed in through the injector. The adapter
 * asks for voices in its constructor, so each test fixes the answer before creating it through
 * `setUp`. Availability is then read twice, before and after that answer arrives.
 */
import { TestBed } from '@angular/core/testing';
import { HANDS_FREE_PLUGINS, HandsFreePlugins } from './capacitor-hands-free-plugins';
import { CapacitorSpeechOutput } from './capacitor-speech-output';

const voice = { default: true, lang: 'en-US', localService: true, name: 'a', voiceURI: 'a' };

function setUp(voices: () => Promise<{ voices: (typeof voice)[] }>) {
  const speech = {
    speak: vi.fn(() => Promise.resolve()),
    stop: vi.fn(() => Promise.resolve()),
    getSupportedVoices: vi.fn(voices),
  };
  // Only the speech calls are faked, hence the cast: the adapter touches neither haptics nor
  // keep-awake.
  const plugins = { speech } as unknown as HandsFreePlugins;
  TestBed.configureTestingModule({
    providers: [CapacitorSpeechOutput, { provide: HANDS_FREE_PLUGINS, useValue: plugins }],
  });
  return { speech, output: TestBed.inject(CapacitorSpeechOutput) };
}

/**
 * A timer fires after the promise callbacks already queued, so the adapter's handling of the
 * voices answer has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CapacitorSpeechOutput', () => {
  it.each([
    { name: 'with a voice', voices: () => Promise.resolve({ voices: [voice] }), available: true },
    { name: 'without any', voices: () => Promise.resolve({ voices: [] }), available: false },
    {
      name: 'without an engine',
      voices: () => Promise.reject(new Error('no tts')),
      available: false,
    },
  ])('is available $name: $available', async ({ voices, available }) => {
    const { output } = setUp(voices);
    // The signal starts false and the answer arrives later, so even the case with a voice is
    // unavailable at first.
    expect(output.available()).toBe(false);
    await settle();
    expect(output.available()).toBe(available);
  });

  it('speaks in English, and a refused text does not reject', async () => {
    const { output, speech } = setUp(() => Promise.resolve({ voices: [voice] }));
    // The fake records the call before its promise rejects, so the text and language can still be
    // checked below.
    speech.speak.mockRejectedValueOnce(new Error('busy'));
    await expect(output.speak('Zone 7, received. 1 of 9.')).resolves.toBeUndefined();
    expect(speech.speak).toHaveBeenCalledWith({ text: 'Zone 7, received. 1 of 9.', lang: 'en-US' });
    output.cancel();
    expect(speech.stop).toHaveBeenCalledTimes(1);
  });
});
