// An in-memory voice recorder that keeps the files it "wrote", so tests see which recordings
// remain on the device. Jest puts this module in place of '@/platform/audio_recorder'.
import type { PlatformAudioRecorder } from '@/platform/audio_recorder_types';

export const FAKE_DOCUMENTS = 'file:///documents/';

export class FakeAudioRecorder implements PlatformAudioRecorder {
  /** every call in order: "permission", "start <name>", "pause", "resume", "stop", "discard <uri>", "release" */
  readonly calls: string[] = [];
  state: 'idle' | 'recording' | 'paused' = 'idle';
  released = false;
  private fileName: string | undefined;

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    await fakeRecorder.held?.promise;
    return fakeRecorder.permitted;
  }

  async start(fileName: string): Promise<boolean> {
    this.calls.push(`start ${fileName}`);
    if (fakeRecorder.startError) throw fakeRecorder.startError;
    this.fileName = fileName;
    this.state = 'recording';
    return true;
  }

  pause(): void {
    this.calls.push('pause');
    this.state = 'paused';
  }

  resume(): void {
    this.calls.push('resume');
    this.state = 'recording';
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    await fakeRecorder.held?.promise;
    this.state = 'idle';
    if (fakeRecorder.writesNothing || !this.fileName) return null;
    const uri = `${FAKE_DOCUMENTS}${this.fileName}`;
    fakeRecorder.files.add(uri);
    return uri;
  }

  async discard(uri: string): Promise<void> {
    this.calls.push(`discard ${uri}`);
    fakeRecorder.files.delete(uri);
  }

  release(): void {
    this.calls.push('release');
    // a recording under way is dropped, as the real ones do
    if (this.state !== 'idle' && this.fileName) fakeRecorder.files.delete(`${FAKE_DOCUMENTS}${this.fileName}`);
    this.state = 'idle';
    this.released = true;
  }
}

export const fakeRecorder = {
  recorders: [] as FakeAudioRecorder[],
  /** the files recorded and still on the device */
  files: new Set<string>(),
  permitted: true,
  startError: undefined as Error | undefined,
  writesNothing: false,
  /** while set, permission requests and stops wait for it, so a test can tap again while one is under way */
  held: undefined as { promise: Promise<void> } | undefined,
  /** Holds permission requests and stops until the function it gives is called. */
  hold(): () => void {
    let release: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => (release = resolve));
    this.held = { promise };
    return () => {
      this.held = undefined;
      release();
    };
  },
  get last(): FakeAudioRecorder {
    const last = this.recorders.at(-1);
    if (!last) throw new Error('no recorder was created');
    return last;
  },
  reset(): void {
    this.recorders = [];
    this.files = new Set();
    this.permitted = true;
    this.startError = undefined;
    this.writesNothing = false;
    this.held = undefined;
  },
};

export function createAudioRecorder(): PlatformAudioRecorder {
  const recorder = new FakeAudioRecorder();
  fakeRecorder.recorders.push(recorder);
  return recorder;
}
