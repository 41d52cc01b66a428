// The memory editor: UploadMemory writes a new memory, EditMemory changes a stored one. Both keep
// what the user entered until it is saved; a failed save leaves all of it on screen.
import React, { useEffect, useMemo, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { type RouteProp, useRoute } from '@react-navigation/native';
import type { RouteParams } from '@/constant/routes';
import { space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import {
  AddFilesSection,
  DateSection,
  ListSelectedFiles,
  ListUploadedFiles,
  MainBodyWrapper,
  NameSection,
} from '@/components/memory_bank/editor_sections';
import { errorAlert } from '@/components/error_alert';
import { appLog, logValue } from '@/functions/app_log';
import { hideLoader, showLoader, showToast } from '@/functions/dialogs';
import { closeRoute } from '@/functions/navigation';
import { uploadFailureText } from '@/functions/upload_part';
import type { AppHttpResponse } from '@/models/app_http_response';
import type { LocalFile } from '@/models/local_file';
import type { FilePath } from '@/models/file_path';
import { Memory, eventDateText } from '@/models/memory';
import { Auth } from '@/providers/auth';
import { MemoryBankState } from '@/providers/memory_bank.state';
import { useStore } from '@/providers/store_registry';

/** How long the edit screen waits before it reads the memory it was opened with. */
export const EDIT_LOAD_DELAY_MS = 700;

/** The inputs both editors share: the name, the date (now, at first) and the files added. */
function useMemoryForm() {
  const [name, setName] = useState('');
  const [date, setDate] = useState(() => new Date());
  const [selected, setSelected] = useState<readonly LocalFile[]>([]);
  const add = (file: LocalFile) => setSelected((files) => [...files, file]);
  // files of the same name are one file to the person looking at them
  const remove = (file: LocalFile) => setSelected((files) => files.filter((f) => f.name !== file.name));
  return { name, setName, date, setDate, selected, add, remove };
}

type Form = ReturnType<typeof useMemoryForm>;

/**
 * Saves under the loading overlay. Success: its message as a toast, and the screen closes.
 * Failure: a toast, one alert per file added, the error's alert on top; nothing entered is lost.
 */
async function onSave(form: Form, send: () => Promise<AppHttpResponse<unknown>>): Promise<void> {
  if (form.name === '') {
    showToast('please enter memory name', { testID: 'memory-name-missing' });
    return;
  }
  Keyboard.dismiss();
  const loader = showLoader();
  let answer: AppHttpResponse<unknown>;
  try {
    answer = await send();
  } catch (error) {
    hideLoader(loader);
    showToast('something went wrong', { testID: 'memory-save-failed' });
    for (const file of form.selected) void errorAlert(`File ${file.name} path: ${file.uri}`, 'memory-file-alert');
    void errorAlert(`Error: ${uploadFailureText(error)}`, 'memory-error-alert');
    appLog(`error:  ${logValue(error)}`);
    return;
  }
  hideLoader(loader);
  showToast(answer.message, { testID: 'memory-saved' });
  closeRoute();
}

function EditorBody({ form, children, onSavePress }: { form: Form; children?: React.ReactNode; onSavePress: () => void }) {
  return (
    <>
      <AddFilesSection onAdd={form.add} />
      <ListSelectedFiles files={form.selected} onRemove={form.remove} />
      {children}
      <DateSection date={form.date} onChange={form.setDate} />
      <NameSection name={form.name} onChange={form.setName} />
      <View style={styles.save}>
        <AppButton label="save memory" onPress={onSavePress} testID="memory-save" />
      </View>
    </>
  );
}

export function UploadMemory() {
  const store = useStore(MemoryBankState);
  const auth = useStore(Auth);
  const form = useMemoryForm();
  const save = () => void onSave(form, () => store.saveMemory(auth.userId ?? '', form.name, eventDateText(form.date), form.selected));
  return (
    <MainBodyWrapper title="upload memory" testID="upload-memory">
      <EditorBody form={form} onSavePress={save} />
    </MainBodyWrapper>
  );
}

export function EditMemory() {
  const store = useStore(MemoryBankState);
  const auth = useStore(Auth);
  const { params } = useRoute<RouteProp<RouteParams, 'edit_memory'>>();
  const form = useMemoryForm();
  const { setName, setDate } = form;
  const [uploaded, setUploaded] = useState<readonly FilePath[]>([]);
  const [removed, setRemoved] = useState<readonly string[]>([]);
  const record = params?.memory;
  const memory = useMemo(() => (record === undefined ? undefined : Memory.set(record)), [record]);

  useEffect(() => {
    const timer = setTimeout(() => {
      setName(memory?.name ?? '');
      setDate(memory?.eventDate ?? new Date());
      setUploaded(memory?.files ?? []);
    }, EDIT_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [memory, setName, setDate]);

  const removeStored = (file: FilePath) => {
    setUploaded((files) => files.filter((f) => f.id !== file.id));
    setRemoved((locations) => [...locations, file.fileLocation]);
  };

  const save = () =>
    void onSave(form, () =>
      store.updateMemory(auth.userId ?? '', memory?.id ?? '', form.name, eventDateText(form.date), form.selected, removed),
    );
  return (
    <MainBodyWrapper title="edit memory" testID="edit-memory">
      <EditorBody form={form} onSavePress={save}>
        <ListUploadedFiles files={uploaded} onRemove={removeStored} />
      </EditorBody>
    </MainBodyWrapper>
  );
}

const styles = StyleSheet.create({
  save: { marginTop: space.l },
});
