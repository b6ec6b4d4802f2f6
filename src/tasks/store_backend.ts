import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { StoreBackendModule } from './store_backend_contract';

export const { deviceBackend, deviceMaxEntryBytes } = {
  deviceBackend: AsyncStorage,
  // Android's AsyncStorage accepts a value larger than its 2 MB read window and can then never
  // read it back; stay well below that (bytes of key and value in UTF-8).
  deviceMaxEntryBytes: Platform.OS === 'android' ? 1_800_000 : null,
} satisfies StoreBackendModule;
