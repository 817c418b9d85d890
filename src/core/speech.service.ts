import { Injectable, Signal, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export const SPEECH_LANG = 'hi-IN';

/** A voice of the browser counts as Hindi by its language tag: "hi-IN", "hi_IN" or plain "hi". */
export function isHindiVoice(voice: { lang?: unknown } | null | undefined): boolean {
  return typeof voice?.lang === 'string' && /^hi(?:[-_]|$)/i.test(voice.lang);
}

/**
 * Reads text aloud in Hindi: the browser's speech synthesis on the web, the text-to-speech plugin in
 * the app. Pieces are spoken one after another, each only once the one before has ended, so that a
 * stop between them is final and no engine is handed more than one sentence at a time.
 */
@Injectable({ providedIn: 'root' })
export class SpeechService {
  private readonly availableState = signal(false);
  private readonly speakingState = signal<number | null>(null);
  /** Whether the phone has a Hindi voice; false until it has said so. */
  readonly available: Signal<boolean> = this.availableState.asReadonly();
  /** The reading under way, by the number `speak` gave it, or null. */
  readonly speaking: Signal<number | null> = this.speakingState.asReadonly();
  private serial = 0;

  constructor() {
    void this.findVoice();
  }

  /** Starts reading the pieces, ending any reading under way; returns the reading's number. */
  speak(pieces: readonly string[]): number {
    this.stop();
    const reading = ++this.serial;
    const texts = pieces.filter((piece) => piece.trim() !== '');
    if (texts.length === 0) return reading;
    this.speakingState.set(reading);
    if (Capacitor.isNativePlatform()) void this.speakNative(reading, texts);
    else this.speakWeb(reading, texts, 0);
    return reading;
  }

  /** Ends the given reading, or whichever is under way. */
  stop(reading?: number): void {
    const current = this.speakingState();
    if (current === null || (reading !== undefined && reading !== current)) return;
    this.speakingState.set(null);
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor-community/text-to-speech')
        .then(({ TextToSpeech }) => TextToSpeech.stop())
        .catch(() => undefined);
    } else {
      webSpeech()?.cancel();
    }
  }

  private async findVoice(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      try {
        const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
        const { supported } = await TextToSpeech.isLanguageSupported({ lang: SPEECH_LANG });
        this.availableState.set(supported === true);
      } catch {
        this.availableState.set(false);
      }
      return;
    }
    const synth = webSpeech();
    if (!synth) return;
    // Browsers load their voices late and say so with an event.
    const look = () => this.availableState.set(this.webVoice() !== undefined);
    look();
    synth.addEventListener?.('voiceschanged', look);
  }

  private webVoice(): SpeechSynthesisVoice | undefined {
    try {
      const voices = webSpeech()?.getVoices() ?? [];
      return voices.find((voice) => voice.lang === SPEECH_LANG) ?? voices.find(isHindiVoice);
    } catch {
      return undefined;
    }
  }

  private speakWeb(reading: number, texts: readonly string[], index: number): void {
    const synth = webSpeech();
    if (this.speakingState() !== reading) return;
    if (!synth || index >= texts.length) {
      this.speakingState.set(null);
      return;
    }
    const utterance = new SpeechSynthesisUtterance(texts[index]);
    utterance.lang = SPEECH_LANG;
    const voice = this.webVoice();
    if (voice) utterance.voice = voice;
    utterance.onend = () => this.speakWeb(reading, texts, index + 1);
    // A cancelled or failed piece ends the reading; nothing after it is spoken.
    utterance.onerror = () => {
      if (this.speakingState() === reading) this.speakingState.set(null);
    };
    synth.speak(utterance);
  }

  private async speakNative(reading: number, texts: readonly string[]): Promise<void> {
    try {
      const { TextToSpeech } = await import('@capacitor-community/text-to-speech');
      for (const text of texts) {
        if (this.speakingState() !== reading) return;
        await TextToSpeech.speak({ text, lang: SPEECH_LANG, category: 'playback' });
      }
    } catch {
      // The engine refused or was stopped: the reading is over.
    }
    if (this.speakingState() === reading) this.speakingState.set(null);
  }
}

function webSpeech(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && typeof SpeechSynthesisUtterance === 'function'
    ? window.speechSynthesis
    : undefined;
}
