/*
 * Drives ZoneReadAloud through its inputs on a fake platform and checks what is spoken, felt and
 * kept awake. setUp renders a first checklist with both zones missing, and while the component
 * listens each later checklist is compared with the one before it. The fake speech holds an
 * utterance until finish is called, which shows whether another one was waiting behind it.
 */
import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../testing/fake-platform';
import { READ_ALOUD_KEY, READ_ALOUD_UNAVAILABLE, ZoneReadAloud } from './read-aloud.component';
import { ZoneState } from './zone-checklist';

const missing = (zone: string): ZoneState => ({ zone, status: 'missing', setAside: false });
/**
 * The minute must be a single digit, as the zero before it is fixed: 2 gives 10:02.
 */
const received = (zone: string, minute: number): ZoneState => ({
  zone,
  status: 'received',
  first: { time: `2027-01-04T10:0${minute}:00`, alarmCode: 'E130' },
  setAside: false,
});

/** `stored`: the device's earlier choice, none when null. */
async function setUp(stored: string | null = 'on') {
  const platform = new FakePlatform();
  if (stored !== null) {
    // The choice has to be stored before the component is created, because it reads the key once,
    // when its fields are set up.
    platform.store.set(READ_ALOUD_KEY, stored);
  }
  TestBed.configureTestingModule({ providers: platform.providers() });
  const fixture = TestBed.createComponent(ZoneReadAloud);
  /** `test` null: the account is off test. */
  const set = async (states: ZoneState[], test: string | null = '1001@start', inView = true) => {
    // All three inputs change before the wait, so the effects see the new test and its checklist
    // together.
    fixture.componentRef.setInput('states', states);
    fixture.componentRef.setInput('test', test ?? undefined);
    fixture.componentRef.setInput('inView', inView);
    await fixture.whenStable();
  };
  await set([missing('001'), missing('002')]);
  const toggle = () =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('[role=switch]')!;
  return { platform, fixture, set, toggle, speech: platform.speech };
}

describe('ZoneReadAloud', () => {
  it('says the zones that come in after it starts listening, not those in before', async () => {
    const { set, speech, platform } = await setUp();
    // A new test makes this checklist the starting point, so zone 001 stays unspoken. The next one
    // differs from it by 002 alone.
    await set([received('001', 1), missing('002')], '1001@other');
    expect(speech.spoken).toEqual([]);
    await set([received('001', 1), received('002', 2)], '1001@other');
    expect(speech.spoken).toEqual(['Zone 2, received. 2 of 2.']);
    expect(platform.haptics.buzzes).toBe(1);
    expect(platform.awake.kept()).toBe(true);
  });

  // Zone 2 waits behind zone 1 when the change comes. The first two cases stop the listening; in
  // the third the new test starts from a list with both zones already in, so it has nothing to say
  // and the screen stays awake.
  it.each([
    { name: 'the test ends', test: null, inView: true },
    { name: 'the screen is left', test: '1001@start', inView: false },
    { name: 'another test begins', test: '1001@later', inView: true },
  ])('drops what waits when $name', async ({ test, inView }) => {
    const { set, speech, platform } = await setUp();
    await set([received('001', 1), received('002', 2)]);
    expect(speech.spoken).toEqual(['Zone 1, received. 1 of 2.']);

    await set([received('001', 1), received('002', 2)], test, inView);
    // Ending the utterance would start zone 2 if it were still queued, and the same checklist once
    // more must not bring it back.
    speech.finish();
    await set([received('001', 1), received('002', 2)], test, inView);
    expect(speech.spoken).toEqual(['Zone 1, received. 1 of 2.']);
    // Exactly one cancel, although the queue is also dropped at the very first checklist: dropping
    // an idle queue must not count as one.
    expect(speech.cancels).toBe(1);
    expect(platform.awake.kept()).toBe(test === '1001@later');
  });

  it('off by default: says nothing, keeps the screen as it is; switched on, it is remembered', async () => {
    const { set, speech, platform, toggle, fixture } = await setUp(null);
    await set([received('001', 1), missing('002')]);
    expect(speech.spoken).toEqual([]);
    expect(platform.awake.kept()).toBe(false);

    // Listening begins with this click, so zone 001, already in, belongs to the starting point and
    // only 002 is spoken afterwards.
    toggle().click();
    await fixture.whenStable();
    expect(platform.store.get(READ_ALOUD_KEY)).toBe('on');
    expect(platform.awake.kept()).toBe(true);
    await set([received('001', 1), received('002', 2)]);
    expect(speech.spoken).toEqual(['Zone 2, received. 2 of 2.']);
  });

  it('without speech on the device the switch says so and cannot be switched on', async () => {
    const { platform, set, toggle, fixture } = await setUp();
    // The stored choice is still "on" here; the switch shows off because its checked state also
    // needs speech to be available.
    platform.speech.available.set(false);
    await set([received('001', 1), received('002', 2)]);
    await fixture.whenStable();
    const helper = toggle().getAttribute('aria-describedby');
    expect(document.getElementById(helper!)?.textContent?.trim()).toBe(READ_ALOUD_UNAVAILABLE);
    expect(toggle().disabled).toBe(true);
    expect(toggle().checked).toBe(false);
    expect(platform.speech.spoken).toEqual([]);
    expect(platform.awake.kept()).toBe(false);
  });

  it('leaves nothing behind when destroyed', async () => {
    const { fixture, set, speech, platform } = await setUp();
    await set([received('001', 1), received('002', 2)]);
    fixture.destroy();
    expect(speech.cancels).toBe(1);
    expect(platform.awake.kept()).toBe(false);
  });
});
