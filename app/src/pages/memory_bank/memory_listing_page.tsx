// The user's memories, fetched afresh each time the screen comes into view or the session changes,
// with open, edit and delete on every row.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppHeading, AppText } from '@/components/app_text';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { useLoadOnFocus } from '@/hooks/use_load';
import { MEMORY_BACKDROP } from '@/components/memory_bank/memory_option_template';
import { MemoryListItem } from '@/components/memory_bank/memory_list_item';
import { NO_CONNECTION_TEXT, hideLoader, showLoader, showMyDialog, showToast } from '@/functions/dialogs';
import { openRoute } from '@/functions/navigation';
import { type Memory, memoriesOf } from '@/models/memory';
import { Auth } from '@/providers/auth';
import { MemoryBankState } from '@/providers/memory_bank.state';
import { useWatch } from '@/providers/store_registry';

type Listing = { kind: 'memories'; memories: Memory[] } | { kind: 'refused'; message: string };

function readListing(data: unknown): Listing {
  try {
    return { kind: 'memories', memories: memoriesOf(data) };
  } catch {
    return { kind: 'refused', message: UNREADABLE_TEXT };
  }
}

export const FETCHING_TEXT = 'Fetching your memories...';
export const NOTHING_FOUND_TEXT = 'No memories found';
export const UNREADABLE_TEXT = 'your memories could not be read. please try again later.';

export function MemoryListingPage() {
  const auth = useWatch(Auth);
  const store = useWatch(MemoryBankState);
  const userId = auth.userId ?? '';
  const listing = useLoadOnFocus<Listing>(async () => {
    const answer = await store.listMemoryBank(userId);
    if (!answer.success) return { kind: 'refused', message: answer.message };
    return readListing(answer.data);
  });
  const { reload } = listing;

  // a new sign-in (or anything else Auth announces) lists again; the first list comes with the focus
  const versions = `${auth.getVersion()}/${store.getVersion()}`;
  const seen = useRef(versions);
  useEffect(() => {
    if (seen.current === versions) return;
    seen.current = versions;
    void reload();
  }, [versions, reload]);

  const deleteNow = async (memory: Memory) => {
    const loader = showLoader();
    try {
      const answer = await store.deleteMemory(memory.id ?? '');
      hideLoader(loader);
      // a refusal is told as it is: "memory deleted" only when it is gone
      showToast(answer.message, { testID: 'memory-delete-toast' });
    } catch {
      hideLoader(loader);
      void showMyDialog(`the memory was not deleted. ${NO_CONNECTION_TEXT}`, 'error!!!');
    }
    await reload();
  };

  const askDelete = (memory: Memory) =>
    void showMyDialog(
      'are you sure you want to delete this memory?',
      `delete: ${memory.name}`,
      [
        { label: 'no', testID: 'memory-delete-no' },
        { label: 'yes', testID: 'memory-delete-yes', onPress: () => void deleteNow(memory) },
      ],
      'memory-delete-dialog',
    );

  const appBar = <CustomAppBar title="my memories" />;
  const { data, error } = listing;
  // no answer at all: the request never reached kivora, or its answer was not JSON
  const failed = error !== undefined ? NO_CONNECTION_TEXT : undefined;
  if (failed !== undefined || data?.kind === 'refused') {
    return (
      <Screen preset="fixed" testID="memory-listing" appBar={appBar} backdrop={MEMORY_BACKDROP}>
        <View style={styles.centre}>
          <AppText text={failed ?? (data?.kind === 'refused' ? data.message : '')} align="center" testID="memory-listing-error" />
          <View style={styles.retry}>
            <AppButton label="try again" testID="memory-listing-retry" onPress={() => void reload()} loading={listing.loading} />
          </View>
        </View>
      </Screen>
    );
  }
  if (data === undefined) {
    return (
      <Screen preset="fixed" testID="memory-listing" appBar={appBar} backdrop={MEMORY_BACKDROP}>
        <View style={styles.centre}>
          <AppHeading text={FETCHING_TEXT} align="center" testID="memory-listing-fetching" />
        </View>
      </Screen>
    );
  }
  return (
    <Screen
      preset="list"
      testID="memory-listing"
      appBar={appBar}
      backdrop={MEMORY_BACKDROP}
      contentStyle={styles.list}
      scrollTestID="memory-listing-list"
      data={data.memories}
      keyExtractor={(memory, index) => memory.id ?? `memory-${index}`}
      empty={
        <View style={styles.centre}>
          <AppHeading text={NOTHING_FOUND_TEXT} align="center" testID="memory-listing-empty" />
        </View>
      }
      renderItem={(memory, index) => (
        <MemoryListItem
          memory={memory}
          testID={`memory-item-${index}`}
          onOpen={() => void openRoute('memory_details', { memory: memory.toRecord() })}
          onEdit={() => void openRoute('edit_memory', { memory: memory.toRecord() })}
          onDelete={() => askDelete(memory)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.xxl },
  retry: { width: '100%', maxWidth: 280, marginTop: space.xl },
  list: { paddingHorizontal: space.l, paddingTop: space.l },
});
