import * as Avatar from 'react-native-paper/lib/module/components/Avatar/Avatar';

export { Avatar };
