// The browser's voice recorder: MediaRecorder in audio/mp4 (AAC), so the clip is an .m4a file
// that the file table calls audio; Chromium's default, webm, would count as a video. The clip is
// kept as a Blob behind an object address until it is uploaded or discarded.
import type { PlatformAudioRecorder } from './audio_recorder_types';

export const RECORDING_MIME_TYPE = 'audio/mp4';
const BITS_PER_SECOND = 128_000;

class WebAudioRecorder implements PlatformAudioRecorder {
  private stream: MediaStream | undefined;
  private media: MediaRecorder | undefined;
  private chunks: Blob[] = [];

  async requestPermission(): Promise<boolean> {
    if (this.stream?.active) return true;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      return true;
    } catch {
      // refused, or no microphone at all: either way there is nothing to record from
      return false;
    }
  }

  async start(_fileName: string): Promise<boolean> {
    if (!this.stream) throw new Error('the microphone has not been granted');
    if (typeof MediaRecorder === 'undefined' || !MediaRecorder.isTypeSupported(RECORDING_MIME_TYPE)) {
      throw new Error(`this browser cannot record ${RECORDING_MIME_TYPE}`);
    }
    const media = new MediaRecorder(this.stream, { mimeType: RECORDING_MIME_TYPE, audioBitsPerSecond: BITS_PER_SECOND });
    this.chunks = [];
    media.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    media.start();
    this.media = media;
    return media.state === 'recording';
  }

  pause(): void {
    if (this.media?.state === 'recording') this.media.pause();
  }

  resume(): void {
    if (this.media?.state === 'paused') this.media.resume();
  }

  stop(): Promise<string | null> {
    const media = this.media;
    this.media = undefined;
    if (!media || media.state === 'inactive') return Promise.resolve(null);
    return new Promise((resolve) => {
      media.onstop = () => {
        const blob = new Blob(this.chunks, { type: media.mimeType || RECORDING_MIME_TYPE });
        this.chunks = [];
        // the browser's "recording" sign goes off with the recording; the next one asks again
        this.releaseMicrophone();
        resolve(blob.size > 0 ? URL.createObjectURL(blob) : null);
      };
      media.stop();
    });
  }

  async discard(uri: string): Promise<void> {
    URL.revokeObjectURL(uri);
  }

  release(): void {
    const media = this.media;
    this.media = undefined;
    if (media && media.state !== 'inactive') {
      // what was recorded so far is dropped with it
      media.ondataavailable = null;
      media.stop();
    }
    this.chunks = [];
    this.releaseMicrophone();
  }

  private releaseMicrophone(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
  }
}

export function createAudioRecorder(): PlatformAudioRecorder {
  return new WebAudioRecorder();
}
