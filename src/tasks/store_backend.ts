import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { StoreBackendModule } from './store_backend_contract';

export const { deviceBackend, deviceMaxEntryBytes } = {
  // On iOS a value over 1,024 UTF-16 units lives in a file of its own, which a write that shortens
  // it deletes before the manifest says so (RNCAsyncStorage.mm, RCTInlineValueThreshold).
  deviceBackend:
    Platform.OS === 'ios' ? { ...AsyncStorage, valuesInFilesOver: 1024 } : AsyncStorage,
  // Android's AsyncStorage accepts a value larger than its 2 MB read window and can then never
  // read it back; stay well below that (bytes of key and value in UTF-8).
  deviceMaxEntryBytes: Platform.OS === 'android' ? 1_800_000 : null,
} satisfies StoreBackendModule;
