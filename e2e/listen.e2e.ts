/*
 * Has the app read a story aloud to a scripted speech engine and checks what is spoken, in which
 * language, and when it is cancelled. `standInSpeech` must be called before `openPost`, as its
 * script takes effect with the next page load. The engine keeps its record on the page's `window`,
 * and the tests read it back from there. The button's name, Listen or Stop, tells whether a
 * reading is under way, so the tests wait for it before they judge the record.
 */
import type { Page } from '@playwright/test';
import { expect, feed, openCard, settle, test, type Demo } from './fixtures';

declare global {
  interface Window {
    spoken: { text: string; lang: string }[];
    cancels: number;
    /** Lets the held engine go on: the utterance being spoken, and each after it, ends after `pieceMs`. */
    releaseSpeech: () => void;
  }
}

/**
 * A stand-in for the browser's speech engine: it notes every utterance and its language, ends each
 * after `pieceMs` (held, it ends none until `releaseSpeech`), and reports the voices given.
 */
async function standInSpeech(page: Page, voices: string[], pieceMs: number, held = false) {
  // The function is sent to the page as text and cannot see the variables around it, so the
  // settings travel as its argument.
  await page.addInitScript(
    ({ voices, pieceMs, held }) => {
      window.spoken = [];
      window.cancels = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // `current` is cleared before `onend` is called, since the handler may speak the next
      // sentence at once; clearing it afterwards would wipe out that new utterance.
      const end = (utterance: Utterance) => {
        timer = setTimeout(() => {
          current = undefined;
          utterance.onend?.();
        }, pieceMs);
      };
      // An utterance spoken while held has no timer yet, so it gets one here. Later ones find
      // `held` false and are timed in `speak`.
      window.releaseSpeech = () => {
        held = false;
        if (current) end(current);
      };
      class Utterance extends EventTarget {
        lang = '';
        voice: unknown = null;
        onend: (() => void) | null = null;
        onerror: ((event: { error: string }) => void) | null = null;
        constructor(public text: string) {
          super();
        }
      }
      let current: Utterance | undefined;
      const synth = Object.assign(new EventTarget(), {
        getVoices: () => voices.map((lang) => ({ lang, name: `Voice ${lang}`, default: false, localService: true })),
        // Keeps no queue: `current` is simply the last utterance handed over, which suits a caller
        // that waits for one sentence to end before speaking the next.
        speak(utterance: Utterance) {
          window.spoken.push({ text: utterance.text, lang: utterance.lang });
          current = utterance;
          if (!held) end(utterance);
        },
        // Counts each call, even with nothing being spoken. Stopping the timer keeps a cancelled
        // utterance from also reporting a normal end; it gets the `canceled` error instead.
        cancel() {
          window.cancels++;
          clearTimeout(timer);
          const cancelled = current;
          current = undefined;
          cancelled?.onerror?.({ error: 'canceled' });
        },
        pause() {},
        resume() {},
        speaking: false,
        pending: false,
        paused: false,
      });
      // The browser's own `speechSynthesis` is a read-only property, so a plain assignment would
      // not replace it.
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    },
    { voices, pieceMs, held },
  );
}

/**
 * The picture's `alt` repeats the title, and the sentences end in three different marks: `।`, `?`
 * and `!`. The caption has no end mark and still has to come out as a piece of its own.
 */
const BODY =
  '<p>पहला वाक्य यहां है। क्या दूसरा वाक्य भी है?</p>' +
  '<figure><img src="/nothing.jpg" alt="शहर में नया पुल खुला"><figcaption>फ़ोटो: ज़ेनवार्ता</figcaption></figure>' +
  '<p>तीसरा वाक्य! और आख़िरी बात।</p>';

async function openPost(page: Page, demo: Demo) {
  const post = demo.data.addPost({ title: 'शहर में नया पुल खुला', content: BODY, categories: [2] });
  await page.goto(demo.appUrl);
  const detail = await openCard(feed(page).locator('app-post-card').first());
  await expect(detail.locator('.post-title')).toHaveText(post.title);
  return detail;
}

const spoken = (page: Page) => page.evaluate(() => window.spoken);
const cancels = (page: Page) => page.evaluate(() => window.cancels);

test.describe('listening to a story', () => {
  test('reads the title, then the body once, in Hindi, sentence by sentence', async ({ page, demo, pageErrors }) => {
    // held at the title until the test has seen "Stop", so that a slow look cannot miss it
    await standInSpeech(page, ['en-US', 'hi-IN'], 150, true);
    const detail = await openPost(page, demo);
    await detail.getByRole('button', { name: 'Listen' }).click();
    await expect(detail.getByRole('button', { name: 'Stop' })).toBeVisible();
    await page.evaluate(() => window.releaseSpeech());
    // Listen comes back once the last piece has ended: six pieces of 150 ms, so about 900 ms after
    // the release.
    await expect(detail.getByRole('button', { name: 'Listen' })).toBeVisible();

    const utterances = await spoken(page);
    expect(utterances.every((u) => u.lang === 'hi-IN')).toBe(true);
    expect(utterances.map((u) => u.text)).toEqual([
      'शहर में नया पुल खुला',
      'पहला वाक्य यहां है।',
      'क्या दूसरा वाक्य भी है?',
      'फ़ोटो: ज़ेनवार्ता',
      'तीसरा वाक्य!',
      'और आख़िरी बात।',
    ]);
    // What the reader sees of the body is all read out.
    const shown = (await detail.locator('.post-content').innerText()).replace(/\s+/g, '');
    // The title is not part of the body, so the first utterance is dropped. Whitespace is removed
    // on both sides, because the breaks between paragraphs are not spoken.
    expect(
      utterances
        .slice(1)
        .map((u) => u.text)
        .join('')
        .replace(/\s+/g, ''),
    ).toBe(shown);
    expect(pageErrors).toEqual([]);
  });

  test('Stop and leaving the screen cancel the reading', async ({ page, demo }) => {
    // At a minute a piece the title cannot end within the test, so only a cancel can bring Listen
    // back.
    await standInSpeech(page, ['hi-IN'], 60_000);
    const detail = await openPost(page, demo);
    await detail.getByRole('button', { name: 'Listen' }).click();
    await detail.getByRole('button', { name: 'Stop' }).click();
    await expect(detail.getByRole('button', { name: 'Listen' })).toBeVisible();
    expect(await cancels(page)).toBeGreaterThan(0);
    // Just the title was handed over: the app does not queue the whole story in advance.
    expect(await spoken(page)).toHaveLength(1);

    await detail.getByRole('button', { name: 'Listen' }).click();
    await expect(detail.getByRole('button', { name: 'Stop' })).toBeVisible();
    // Earlier calls are already in the count, so leaving the screen is measured against this value
    // and not against zero.
    const before = await cancels(page);
    await page.goBack();
    await settle(page);
    await expect.poll(() => cancels(page)).toBeGreaterThan(before);
    expect(await spoken(page)).toHaveLength(2);
  });

  test('without a Hindi voice there is no Listen button', async ({ page, demo }) => {
    await standInSpeech(page, ['en-US', 'en-IN'], 20);
    const detail = await openPost(page, demo);
    // Once the text size button is there the story's controls are drawn, so a missing Listen
    // button is not just one that is late.
    await expect(detail.locator('.text-size-button')).toBeVisible();
    await expect(detail.locator('.listen-button')).toHaveCount(0);
  });
});
