// The memory bank's first screen: upload a memory, or recall one when there is any.
import React, { useEffect } from 'react';
import { images } from '@/constant/images';
import { MemoryOptionTemplate } from '@/components/memory_bank/memory_option_template';
import { NO_CONNECTION_TEXT, noMemoryAlert, showMyDialog } from '@/functions/dialogs';
import { openRoute } from '@/functions/navigation';
import { type Memory, memoriesOf } from '@/models/memory';
import { analytics } from '@/platform/analytics';
import { Auth } from '@/providers/auth';
import { MemoryBankState } from '@/providers/memory_bank.state';
import { useStore } from '@/providers/store_registry';

/** The signed-in user's memories; a refusal or an unreadable answer counts as none. */
export async function initMemoryBank(store: MemoryBankState, auth: Auth): Promise<Memory[]> {
  const answer = await store.listMemoryBank(auth.userId ?? '');
  if (!answer.success || answer.data === undefined) return [];
  try {
    return memoriesOf(answer.data);
  } catch {
    return [];
  }
}

export function MemoryBankLandingPage() {
  const store = useStore(MemoryBankState);
  const auth = useStore(Auth);

  useEffect(() => {
    analytics.screenView('MemoryBankHomePage');
  });

  const recall = async () => {
    let memories: Memory[];
    try {
      memories = await initMemoryBank(store, auth);
    } catch {
      // no answer at all says nothing about the user's memories
      void showMyDialog(NO_CONNECTION_TEXT, 'error!!!');
      return;
    }
    if (memories.length > 0) void openRoute('memory_recall_option');
    else void noMemoryAlert();
  };

  return (
    <MemoryOptionTemplate
      testID="memory-bank-landing"
      title="memory bank"
      options={[
        { name: 'upload memory', image: images.memoryBank.upload, handler: () => void openRoute('upload_memory'), testID: 'memory-upload' },
        { name: 'recall memory', image: images.memoryBank.recall, handler: () => void recall(), testID: 'memory-recall' },
      ]}
    />
  );
}
