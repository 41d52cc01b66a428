// Recall: one memory chosen at random by the backend, or the list to pick one from.
import React from 'react';
import { images } from '@/constant/images';
import { MemoryOptionTemplate } from '@/components/memory_bank/memory_option_template';
import { appLog, logValue } from '@/functions/app_log';
import { noMemoryAlert } from '@/functions/dialogs';
import { openRoute } from '@/functions/navigation';
import { Memory } from '@/models/memory';
import { Auth } from '@/providers/auth';
import { MemoryBankState } from '@/providers/memory_bank.state';
import { useStore } from '@/providers/store_registry';

export function MemoryRecallOptionPage() {
  const store = useStore(MemoryBankState);
  const auth = useStore(Auth);

  const recallRandom = async () => {
    let memory: Memory | undefined;
    try {
      const answer = await store.randomMemory(auth.userId ?? '');
      const first = answer.success && Array.isArray(answer.data) ? answer.data[0] : undefined;
      memory = first === undefined ? undefined : Memory.set(first);
    } catch (error) {
      // the screen stays as it is; the store has logged a failed request already
      appLog(`[recallRandom][error] : ${logValue(error)}`);
      return;
    }
    if (memory) void openRoute('memory_details', { memory: memory.toRecord() });
    else void noMemoryAlert();
  };

  return (
    <MemoryOptionTemplate
      testID="memory-recall-option"
      title="recall memory"
      options={[
        {
          name: 'recall random memory',
          image: images.memoryBank.recallRandom,
          handler: () => void recallRandom(),
          testID: 'memory-recall-random',
        },
        {
          name: 'recall specific memory',
          image: images.memoryBank.recallSpecific,
          handler: () => void openRoute('memory_listing'),
          testID: 'memory-recall-specific',
        },
      ]}
    />
  );
}
