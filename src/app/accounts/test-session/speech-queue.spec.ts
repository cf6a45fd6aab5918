/*
 * Runs the queue against fakes that record the spoken texts and count buzzes, cancels and
 * overlaps. A faked text lasts until the test calls `finish`; the queue hears of it through a
 * promise, so each test settles before it looks at what came next.
 */
import { FakeHaptics, FakeSpeechOutput } from '../../testing/fake-hands-free';
import { SpeechQueue } from './speech-queue';

function setUp() {
  const speech = new FakeSpeechOutput();
  const haptics = new FakeHaptics();
  return { speech, haptics, queue: new SpeechQueue(speech, haptics) };
}

/** Lets the queue see that a text ended. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('SpeechQueue', () => {
  it('says texts in order, the next only once the one before has ended, each with a buzz', async () => {
    const { speech, haptics, queue } = setUp();
    queue.say(['one', 'two']);
    queue.say(['three']);
    // No settling is needed here: `say` reaches the speech output before it returns, and the
    // second `say` finds a text running and only adds to the waiting ones.
    expect(speech.spoken).toEqual(['one']);
    expect(haptics.buzzes).toBe(1);
    speech.finish();
    await settle();
    expect(speech.spoken).toEqual(['one', 'two']);
    speech.finish();
    await settle();
    speech.finish();
    await settle();
    expect(speech.spoken).toEqual(['one', 'two', 'three']);
    expect(haptics.buzzes).toBe(3);
    expect(speech.overlaps).toBe(0);
  });

  it('dropped, it cuts off what is said and forgets what waits; later texts are said again', async () => {
    const { speech, queue } = setUp();
    queue.say(['one', 'two', 'three']);
    queue.drop();
    expect(speech.cancels).toBe(1);
    await settle();
    expect(speech.spoken).toEqual(['one']);

    // The drop cleared the speaking mark, so this text starts at once.
    queue.say(['four']);
    expect(speech.spoken).toEqual(['one', 'four']);
    expect(speech.overlaps).toBe(0);
  });

  it('dropped while silent, it cancels nothing', () => {
    const { speech, queue } = setUp();
    queue.drop();
    expect(speech.cancels).toBe(0);
  });
});
