// What the voice recorder asks of a platform's audio recorder.

export interface PlatformAudioRecorder {
  /** Whether the microphone may be used; the platform asks the person when it has not yet. */
  requestPermission(): Promise<boolean>;
  /** Starts a recording that is kept under this file name; resolves with whether it records now. */
  start(fileName: string): Promise<boolean>;
  pause(): void;
  resume(): void;
  /** Ends the recording: the finished file's address, or null when nothing was written. */
  stop(): Promise<string | null>;
  /** Removes a finished recording that nobody took. */
  discard(uri: string): Promise<void>;
  /** Lets the microphone go; a recording still under way ends and its file is removed. */
  release(): void;
}
