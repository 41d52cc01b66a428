// Watches the page from its very first script, for things that happen too fast for polling:
// which screens ever appeared (a flash of the wrong screen counts), when a toast showed and
// went, and how a fading element's opacity changed.
import type { Page } from '@playwright/test';

export type Recording = {
  /** page time (ms) when an element with each watched testID first appeared */
  firstSeen: Record<string, number>;
  /** per watched toast testID: [shown at, hidden at or null] for each appearance */
  toasts: Record<string, Array<[number, number | null]>>;
  /** [page time, effective opacity] of the faded element, one entry per change */
  opacity: Array<[number, number]>;
};

export type RecorderOptions = {
  screens?: readonly string[];
  toasts?: readonly string[];
  /** testID of one element whose opacity, including its ancestors', is followed */
  opacityOf?: string;
};

type RecorderWindow = Window & { __kivoraRecording?: Recording };

/** Installs the recorder for every page load from now on. */
export async function installRecorder(page: Page, options: RecorderOptions): Promise<void> {
  await page.addInitScript((watch: RecorderOptions) => {
    const recording: Recording = { firstSeen: {}, toasts: {}, opacity: [] };
    (window as RecorderWindow).__kivoraRecording = recording;
    const find = (id: string) => document.querySelector(`[data-testid="${id}"]`);
    const check = () => {
      const now = performance.now();
      for (const id of watch.screens ?? []) if (!(id in recording.firstSeen) && find(id)) recording.firstSeen[id] = now;
      for (const id of watch.toasts ?? []) {
        const list = (recording.toasts[id] ??= []);
        const last = list[list.length - 1];
        const showing = find(id) !== null;
        if (showing && (!last || last[1] !== null)) list.push([now, null]);
        if (!showing && last && last[1] === null) last[1] = now;
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
    const { opacityOf } = watch;
    if (opacityOf) {
      const effectiveOpacity = (node: Element | null): number => {
        let value = 1;
        for (let at = node; at; at = at.parentElement) value *= Number(getComputedStyle(at).opacity);
        return value;
      };
      const sample = () => {
        const node = find(opacityOf);
        if (node) {
          const value = Math.round(effectiveOpacity(node) * 1000) / 1000;
          const last = recording.opacity[recording.opacity.length - 1];
          if (!last || last[1] !== value) recording.opacity.push([performance.now(), value]);
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }
  }, options);
}

export async function recording(page: Page): Promise<Recording> {
  return page.evaluate(() => {
    const found = (window as RecorderWindow).__kivoraRecording;
    if (!found) throw new Error('the recorder is not installed in this page');
    return found;
  });
}

/** The page's clock, to relate a step of the test to the recording. */
export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

type TextLogWindow = Window & { __kivoraTextLog?: Array<[number, string]> };

/**
 * From now on, in the page as it is: every change of the text of the visible element with this
 * testID, as [page time, text]. Frames are sampled, so a change is seen within one frame.
 */
export async function followText(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const log: Array<[number, string]> = [];
    (window as TextLogWindow).__kivoraTextLog = log;
    const sample = () => {
      if ((window as TextLogWindow).__kivoraTextLog !== log) return;
      const shown = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((node) => (node as HTMLElement).offsetParent !== null);
      const text = shown?.textContent ?? '';
      const last = log[log.length - 1];
      if (!last || last[1] !== text) log.push([performance.now(), text]);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, testId);
}

/** The texts followed so far: each with the page time it first showed, the empty text for none. */
export async function textLog(page: Page): Promise<Array<[number, string]>> {
  return page.evaluate(() => {
    const found = (window as TextLogWindow).__kivoraTextLog;
    if (!found) throw new Error('no text is followed in this page');
    return found;
  });
}

type SpeechWindow = Window & { __kivoraSpeech?: { spoken: string[]; cancels: number; pending: SpeechSynthesisUtterance | null } };

/**
 * For every page load from now on: the browser's speech synthesis writes down what it is asked
 * to say instead of saying it (headless Chromium has no voices). A reading lasts until
 * `finishSpeaking` ends it.
 */
export async function installSpeechRecorder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { spoken: [] as string[], cancels: 0, pending: null as SpeechSynthesisUtterance | null };
    (window as SpeechWindow).__kivoraSpeech = record;
    const synthesis = window.speechSynthesis;
    synthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      record.spoken.push(utterance.text);
      record.pending = utterance;
    };
    synthesis.cancel = () => {
      record.cancels += 1;
      record.pending = null;
    };
  });
}

export async function speechRecord(page: Page): Promise<{ spoken: string[]; cancels: number; speaking: boolean }> {
  return page.evaluate(() => {
    const found = (window as SpeechWindow).__kivoraSpeech;
    if (!found) throw new Error('the speech recorder is not installed in this page');
    return { spoken: [...found.spoken], cancels: found.cancels, speaking: found.pending !== null };
  });
}

/** The reading in progress comes to its end, as the engine reports it. */
export async function finishSpeaking(page: Page): Promise<void> {
  await page.evaluate(() => {
    const found = (window as SpeechWindow).__kivoraSpeech;
    const utterance = found?.pending;
    if (!found || !utterance) throw new Error('nothing is being read');
    found.pending = null;
    utterance.onend?.call(utterance, new SpeechSynthesisEvent('end', { utterance }));
  });
}
