// The sections of the memory editor, top to bottom: adding files, the files added since the
// screen opened, the stored files (edit only), the date and the name, framed by MainBodyWrapper.
import React from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { MEMORY_FILE_MAX_BYTES } from '@/constant/input_limits';
import { space } from '@/constant/tokens';
import { AppHeading } from '@/components/app_text';
import { AppInputBox } from '@/components/app_input_box';
import { AppTextButton } from '@/components/app_button';
import { CustomAppBar } from '@/components/custom_app_bar';
import { errorAlert } from '@/components/error_alert';
import { StoredFileContent, buildFileThumbWrapper, mediaWrapper } from '@/components/media/file_tiles';
import { Screen } from '@/components/screen';
import { appLog, logValue } from '@/functions/app_log';
import { showToast } from '@/functions/dialogs';
import { pickedFileRefusal, pickedKind, storedFileType } from '@/functions/media';
import { chooseCameraGallery } from '@/components/media_dialogs';
import { takeMediaFile } from '@/components/media_sources';
import { selectDate } from '@/components/select_date';
import type { LocalFile } from '@/models/local_file';
import type { FilePath } from '@/models/file_path';
import { MEMORY_BACKDROP } from './memory_option_template';

export { ListSelectedFiles } from '@/components/media/list_selected_files';
import { memoryDateStr } from './helper';

/** The app bar with the title, over the form in a scrolling body of the screen's height. */
export function MainBodyWrapper({ title, testID, children }: { title: string; testID: string; children: React.ReactNode }) {
  return (
    <Screen testID={testID} appBar={<CustomAppBar title={title} />} backdrop={MEMORY_BACKDROP} contentStyle={styles.body}>
      {children}
    </Screen>
  );
}

/** "+ memory": the source sheet with every kind of file, then the chosen source. */
export function AddFilesSection({ onAdd }: { onAdd: (file: LocalFile) => void }) {
  const add = async () => {
    const option = await chooseCameraGallery({ video: true, voice: true });
    if (option === undefined) return;
    try {
      const file = await takeMediaFile(option);
      if (!file) return;
      const refusal = pickedFileRefusal(file, pickedKind(option), MEMORY_FILE_MAX_BYTES);
      if (refusal !== undefined) {
        appLog(`[AddFilesSection][refused] : ${refusal}`);
        void errorAlert(`Error: ${refusal}`, 'memory-file-refused');
        return;
      }
      onAdd(file);
    } catch (error) {
      appLog(`[AddFilesSection][error] : ${logValue(error)}`);
      showToast('the file could not be added', { testID: 'memory-add-failed' });
    }
  };
  return (
    <View style={styles.section}>
      <AppTextButton label="+ memory" onPress={() => void add()} testID="memory-add-files" />
    </View>
  );
}

function SectionHeading({ text }: { text: string }) {
  return <AppHeading text={text} preset="cardTitle" style={styles.heading} />;
}

/** The files stored with the memory; a removed one goes only when the memory is saved. */
export function ListUploadedFiles({ files, onRemove }: { files: readonly FilePath[]; onRemove: (file: FilePath) => void }) {
  if (files.length === 0) return null;
  return (
    <View style={styles.section} testID="memory-uploaded-files">
      <SectionHeading text="uploaded files" />
      {mediaWrapper(
        files.map((file, index) => {
          const testID = `memory-uploaded-${index}`;
          const type = storedFileType(file);
          const content = <StoredFileContent file={file} testID={testID} />;
          const kind = type === 'IMAGE' ? 'photo' : type === 'VIDEO' ? 'video' : 'voice clip';
          return buildFileThumbWrapper(content, () => onRemove(file), {
            key: file.id || `${index}-${file.fileLocation}`,
            testID,
            removeLabel: `remove stored ${kind} ${index + 1}`,
          });
        }),
      )}
    </View>
  );
}

/** The memory's date as a button that opens the date and time pickers. */
export function DateSection({ date, onChange }: { date: Date; onChange: (date: Date) => void }) {
  const pick = async () => {
    const picked = await selectDate(date);
    if (picked) onChange(picked);
    Keyboard.dismiss();
  };
  return (
    <View style={styles.section}>
      <SectionHeading text="memory date" />
      <View style={styles.dateButton}>
        <AppTextButton label={memoryDateStr(date)} onPress={() => void pick()} testID="memory-date" />
      </View>
    </View>
  );
}

export function NameSection({ name, onChange }: { name: string; onChange: (name: string) => void }) {
  return (
    <View style={styles.section}>
      <SectionHeading text="memory name" />
      <AppInputBox value={name} onChangeText={onChange} label="type name here" keyboardType="default" testID="memory-name" />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: space.xl, paddingTop: space.l },
  section: { marginBottom: space.xl },
  heading: { marginBottom: space.s },
  dateButton: { alignItems: 'flex-start' },
});
