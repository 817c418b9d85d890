/*
 * Drives the service along its browser path with a synthesis that moves on only when a test tells
 * it to. The globals are stubbed before a service is built, because its constructor looks for a
 * voice at once. A test then speaks, ends or fails the queued piece by hand, and compares the
 * service's signals with what the synthesis recorded. The later suites cover a window without
 * speech and the language tag check by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechService, isHindiVoice } from './speech.service';

/** The browser's speech synthesis as far as the service uses it; ends pieces by hand. */
class StandInSynthesis extends EventTarget {
  voices: { lang: string; name: string }[] = [];
  readonly spoken: { text: string; lang: string; voice: unknown }[] = [];
  /**
   * Pieces handed over and not yet finished, the first being the one spoken; `spoken` keeps the
   * whole history instead.
   */
  readonly queue: StandInUtterance[] = [];
  cancels = 0;
  getVoices() {
    return this.voices;
  }
  speak(utterance: StandInUtterance) {
    this.spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice });
    this.queue.push(utterance);
  }
  cancel() {
    this.cancels++;
    // The service clears its reading before it cancels, so these errors find it no longer current
    // and change nothing.
    this.queue.splice(0).forEach((utterance) => utterance.onerror?.());
  }
  /** The piece being spoken ends. */
  end() {
    // The piece leaves the queue before its handler runs, since that handler hands over the next
    // piece within the same call.
    this.queue.shift()?.onend?.();
  }
}

class StandInUtterance {
  lang = '';
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

describe('SpeechService in a browser', () => {
  let synth: StandInSynthesis;

  beforeEach(() => {
    synth = new StandInSynthesis();
    vi.stubGlobal('speechSynthesis', synth);
    vi.stubGlobal('SpeechSynthesisUtterance', StandInUtterance);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is available once a Hindi voice turns up, even late', () => {
    synth.voices = [{ lang: 'en-US', name: 'English' }];
    const speech = new SpeechService();
    expect(speech.available()).toBe(false);
    synth.voices.push({ lang: 'hi-IN', name: 'हिन्दी' });
    // Adding the voice alone changes nothing: availability is worked out again only on this event.
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(speech.available()).toBe(true);
  });

  it('speaks the pieces one after another in hi-IN with the Hindi voice, then is done', () => {
    synth.voices = [
      { lang: 'en-US', name: 'English' },
      { lang: 'hi_IN', name: 'हिन्दी' },
    ];
    const speech = new SpeechService();
    const reading = speech.speak(['एक।', ' ', 'दो।']);
    expect(speech.speaking()).toBe(reading);
    expect(synth.spoken.map((s) => s.text)).toEqual(['एक।']);
    synth.end();
    // "hi_IN" is not equal to "hi-IN", so the voice is found by the looser tag check, while the
    // utterance keeps "hi-IN". The blank piece was filtered out before the first was spoken.
    expect(synth.spoken).toEqual([
      { text: 'एक।', lang: 'hi-IN', voice: synth.voices[1] },
      { text: 'दो।', lang: 'hi-IN', voice: synth.voices[1] },
    ]);
    synth.end();
    expect(speech.speaking()).toBeNull();
  });

  it('stop cancels the engine and nothing after it is spoken; an old reading cannot stop a new one', () => {
    synth.voices = [{ lang: 'hi-IN', name: 'हिन्दी' }];
    const speech = new SpeechService();
    const first = speech.speak(['एक।', 'दो।']);
    speech.stop();
    expect(speech.speaking()).toBeNull();
    expect(synth.cancels).toBeGreaterThan(0);
    // Cancelling emptied the queue, so there is no piece left whose end could start the next.
    synth.end();
    expect(synth.spoken.map((s) => s.text)).toEqual(['एक।']);

    const second = speech.speak(['तीन।']);
    // The first reading is number 1 and the current one 2, so this returns without cancelling.
    speech.stop(first);
    expect(speech.speaking()).toBe(second);
  });

  it('a failed piece ends the reading', () => {
    synth.voices = [{ lang: 'hi-IN', name: 'हिन्दी' }];
    const speech = new SpeechService();
    speech.speak(['एक।', 'दो।']);
    synth.queue[0].onerror?.();
    expect(speech.speaking()).toBeNull();
    expect(synth.spoken).toHaveLength(1);
  });
});

describe('SpeechService without speech synthesis', () => {
  it('is not available and speaking does nothing', () => {
    vi.stubGlobal('SpeechSynthesisUtterance', undefined);
    const speech = new SpeechService();
    expect(speech.available()).toBe(false);
    expect(() => speech.speak(['एक।'])).not.toThrow();
    // With no synthesis, the reading is set and cleared again within the same call.
    expect(speech.speaking()).toBeNull();
    vi.unstubAllGlobals();
  });
});

describe('isHindiVoice', () => {
  // After "hi" must come a hyphen, an underscore or the end, which keeps "hil-PH" out.
  it.each([
    ['hi-IN', true],
    ['hi_IN', true],
    ['hi', true],
    ['HI-in', true],
    ['hil-PH', false],
    ['en-IN', false],
    [undefined, false],
  ])('%s → %s', (lang, expected) => {
    expect(isHindiVoice({ lang })).toBe(expected);
  });
});
