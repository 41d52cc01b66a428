// A memory bank screen behind its own lock: the PIN first, then the screen.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppLock } from '@/providers/app_lock';
import { useWatch } from '@/providers/store_registry';
import { CustomAppBar } from '../custom_app_bar';
import { Screen } from '../screen';
import { PinUnlock } from './pin_unlock';

export function memoryBankGate<P extends object>(Page: React.ComponentType<P>): React.ComponentType<P> {
  return function LockedMemoryBank(props: P) {
    const lock = useWatch(AppLock);
    if (!lock.memoryBankLocked) return <Page {...props} />;
    return (
      <Screen testID="memory-bank-lock" preset="scroll" appBar={<CustomAppBar title="memory bank" hideMenu />}>
        <View style={styles.centre}>
          <PinUnlock title="your memory bank is locked" testID="memory-bank-unlock" />
        </View>
      </Screen>
    );
  };
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center' } });
