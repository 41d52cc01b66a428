// The small recording panel of the "record your voice" dialogs: start, pause and resume, stop,
// listen, then "reset" or "save". It hands the caller one file; a recording that is reset, or
// that nobody saved before the panel went away, is removed from the device.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '@/constant/colors';
import { fontSize, radius, space } from '@/constant/tokens';
import { appLog, logValue } from '@/functions/app_log';
import { showToast } from '@/functions/dialogs';
import type { LocalFile } from '@/models/local_file';
import { createAudioRecorder } from '@/platform/audio_recorder';
import type { PlatformAudioRecorder } from '@/platform/audio_recorder_types';
import { AppAudioPlayer } from './app_audio_player';
import { AppInkWell } from './app_ink_well';
import { AppHeading, AppText } from './app_text';

export const MICROPHONE_PERMISSION_TEXT = 'please check if microphone permission is granted';
export const NOTHING_RECORDED_TEXT = 'nothing was recorded, please try again';

/** A number of the timer: two digits at least. */
export function formatNumber(value: number): string {
  return value <= 9 ? `0${value}` : `${value}`;
}

/** The running time as minutes " : " seconds, e.g. "01 : 15". */
export function buildTimer(seconds: number): string {
  return `${formatNumber(Math.floor(seconds / 60))} : ${formatNumber(seconds % 60)}`;
}

/** The name of a new recording: the milliseconds since the epoch. */
export function recordingFileName(now: number = Date.now()): string {
  return `${now}.m4a`;
}

const RED = '#E53935';
const FAINT_RED = 'rgba(229,57,53,0.16)';
const FAINT_PRIMARY = 'rgba(87,64,127,0.16)';

function RoundControl(p: {
  icon: keyof typeof MaterialIcons.glyphMap;
  color: string;
  disc: string;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <AppInkWell testID={p.testID} accessibilityLabel={p.label} onPress={p.onPress} style={[styles.round, { backgroundColor: p.disc }]}>
      <MaterialIcons name={p.icon} size={30} color={p.color} aria-hidden />
    </AppInkWell>
  );
}

export function AppAudioRecorder({ onDone }: { onDone: (file: LocalFile | undefined) => void }) {
  const recorderRef = useRef<PlatformAudioRecorder | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [recording, setRecording] = useState(false);
  const [paused, setPaused] = useState(false);
  const [done, setDone] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [file, setFile] = useState<LocalFile | undefined>(undefined);
  // the name of the recording under way, and the finished file nobody has taken yet (one object,
  // changed in place, so that the clean-up on leaving sees its last values)
  const pending = useRef<{ name?: string; unsaved?: string }>({});
  // a start or stop under way: a second tap on the same button waits for it instead of repeating it
  const busy = useRef(false);

  useEffect(() => {
    const recorder = createAudioRecorder();
    recorderRef.current = recorder;
    const left = pending.current;
    return () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
      recorderRef.current = null;
      if (left.unsaved) void recorder.discard(left.unsaved);
      recorder.release();
    };
  }, []);

  const cancelTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  const startTimer = () => {
    cancelTimer();
    timer.current = setInterval(() => setSeconds((count) => count + 1), 1000);
  };

  const start = async () => {
    const recorder = recorderRef.current;
    if (!recorder || busy.current) return;
    busy.current = true;
    try {
      if (!(await recorder.requestPermission())) {
        showToast(MICROPHONE_PERMISSION_TEXT, { testID: 'toast-microphone-permission' });
        return;
      }
      const name = recordingFileName();
      const isRecording = await recorder.start(name);
      if (recorderRef.current !== recorder) return;
      pending.current.name = name;
      setRecording(isRecording);
      setSeconds(0);
      if (isRecording) startTimer();
    } catch (error) {
      appLog(`[AppAudioRecorder][start] : ${logValue(error)}`);
    } finally {
      busy.current = false;
    }
  };

  const pause = () => {
    cancelTimer();
    recorderRef.current?.pause();
    setPaused(true);
  };

  const resume = () => {
    startTimer();
    recorderRef.current?.resume();
    setPaused(false);
  };

  const stop = async () => {
    const recorder = recorderRef.current;
    if (!recorder || busy.current) return;
    busy.current = true;
    cancelTimer();
    let uri: string | null = null;
    try {
      uri = await recorder.stop();
    } catch (error) {
      appLog(`[AppAudioRecorder][stop] : ${logValue(error)}`);
    } finally {
      busy.current = false;
    }
    if (recorderRef.current !== recorder) {
      // the panel went away while the file was being finished: nobody will take it
      if (uri) void recorder.discard(uri);
      return;
    }
    const name = pending.current.name;
    pending.current.name = undefined;
    pending.current.unsaved = uri ?? undefined;
    setRecording(false);
    setPaused(false);
    if (uri && name) {
      setFile({ uri, name });
      setDone(true);
      return;
    }
    // the player and its buttons need a file: the panel starts over and says why
    setSeconds(0);
    showToast(NOTHING_RECORDED_TEXT, { testID: 'toast-nothing-recorded' });
  };

  const reset = () => {
    const unsaved = pending.current.unsaved;
    pending.current.unsaved = undefined;
    if (unsaved) void recorderRef.current?.discard(unsaved);
    setRecording(false);
    setPaused(false);
    setDone(false);
    setSeconds(0);
    setFile(undefined);
  };

  const save = () => {
    // the caller owns the file from now on
    pending.current.unsaved = undefined;
    onDone(file);
  };

  if (done && file) {
    return (
      <View style={styles.panel} testID="audio-recorder">
        <View style={styles.playerBox}>
          <AppAudioPlayer path={file.uri} testID="audio-recorder-player" />
        </View>
        <View style={styles.buttons}>
          <AppInkWell testID="audio-recorder-reset" accessibilityLabel="reset" onPress={reset} style={styles.textButton}>
            <AppHeading text="reset" fontSize={fontSize.base} color={colors.accentOnLight} />
          </AppInkWell>
          <AppInkWell testID="audio-recorder-save" accessibilityLabel="save" onPress={save} style={styles.textButton}>
            <AppHeading text="save" fontSize={fontSize.base} color={colors.accentOnLight} />
          </AppInkWell>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.panel} testID="audio-recorder">
      <View style={styles.row}>
        {recording ? (
          <RoundControl
            icon="stop"
            color={RED}
            disc={FAINT_RED}
            label="stop recording"
            testID="audio-recorder-stop"
            onPress={() => void stop()}
          />
        ) : (
          <RoundControl
            icon="mic"
            color={colors.primary}
            disc={FAINT_PRIMARY}
            label="start recording"
            testID="audio-recorder-start"
            onPress={() => void start()}
          />
        )}
        {recording ? (
          paused ? (
            <RoundControl
              icon="play-arrow"
              color={RED}
              disc={FAINT_PRIMARY}
              label="resume recording"
              testID="audio-recorder-resume"
              onPress={resume}
            />
          ) : (
            <RoundControl icon="pause" color={RED} disc={FAINT_RED} label="pause recording" testID="audio-recorder-pause" onPress={pause} />
          )
        ) : null}
        {recording ? (
          <AppHeading text={buildTimer(seconds)} fontSize={fontSize.headline} color={colors.dialogText} testID="audio-recorder-timer" />
        ) : (
          <AppText text={'tap to start \nrecording'} color={colors.dialogText} testID="audio-recorder-hint" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { minHeight: 120, justifyContent: 'center', paddingVertical: space.s },
  // under large text the timer or the hint goes under the buttons rather than past the dialog's side
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.l },
  round: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  // the clip player is drawn for the dark theme: it stands on a box of the theme's raised colour
  playerBox: { backgroundColor: colors.backgroundRaised, borderRadius: radius.m, paddingHorizontal: space.s },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.s, marginTop: space.s },
  textButton: { paddingHorizontal: space.m, paddingVertical: space.s, borderRadius: radius.s },
});
