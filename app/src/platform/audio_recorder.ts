// The phone's voice recorder, on expo-audio: AAC in an MPEG-4 audio file at 128 kbit/s and
// 44.1 kHz (its high-quality preset). expo-audio names the file itself in its cache, so the
// finished file is moved into the documents directory under the name the panel chose.
import { type AudioRecorder, RecordingPresets, requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
// the recorder class without the hook, so that the panel decides when it goes away
import AudioModule from 'expo-audio/build/AudioModule';
import { createRecordingOptions } from 'expo-audio/build/utils/options';
import { File, Paths } from 'expo-file-system';
import { PLAYBACK_AUDIO_MODE } from './audio_service';
import type { PlatformAudioRecorder } from './audio_recorder_types';

class ExpoAudioRecorder implements PlatformAudioRecorder {
  private readonly recorder: AudioRecorder = new AudioModule.AudioRecorder(createRecordingOptions(RecordingPresets.HIGH_QUALITY));
  private target: File | undefined;
  private active = false;

  async requestPermission(): Promise<boolean> {
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async start(fileName: string): Promise<boolean> {
    // iOS records only in a session that allows it; playback goes back to its own mode at stop
    await setAudioModeAsync({ ...PLAYBACK_AUDIO_MODE, allowsRecording: true });
    this.target = new File(Paths.document, fileName);
    await this.recorder.prepareToRecordAsync();
    this.recorder.record();
    this.active = true;
    return this.recorder.getStatus().isRecording;
  }

  pause(): void {
    this.recorder.pause();
  }

  resume(): void {
    this.recorder.record();
  }

  async stop(): Promise<string | null> {
    this.active = false;
    await this.recorder.stop();
    await setAudioModeAsync({ ...PLAYBACK_AUDIO_MODE, allowsRecording: false });
    const uri = this.recorder.uri;
    if (!uri || !this.target) return null;
    const written = new File(uri);
    if (!written.exists) return null;
    await written.move(this.target);
    return written.uri;
  }

  async discard(uri: string): Promise<void> {
    const file = new File(uri);
    if (file.exists) file.delete();
  }

  release(): void {
    if (!this.active) {
      this.recorder.release();
      return;
    }
    this.active = false;
    // the unfinished recording is nobody's: it ends and goes
    void this.recorder
      .stop()
      .then(() => {
        const uri = this.recorder.uri;
        if (uri) void this.discard(uri);
        return setAudioModeAsync({ ...PLAYBACK_AUDIO_MODE, allowsRecording: false });
      })
      .catch(() => undefined)
      .finally(() => this.recorder.release());
  }
}

export function createAudioRecorder(): PlatformAudioRecorder {
  return new ExpoAudioRecorder();
}
