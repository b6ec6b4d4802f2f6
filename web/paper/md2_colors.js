import * as MD2Colors from 'react-native-paper/lib/module/styles/themes/v2/colors';

export { MD2Colors };
