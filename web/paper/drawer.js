import * as Drawer from 'react-native-paper/lib/module/components/Drawer/Drawer';

export { Drawer };
