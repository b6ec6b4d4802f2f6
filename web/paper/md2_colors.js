import * as MD2Colors from 'react-native-paper/lib/module/styles/themes/v2/colors';

export default MD2Colors;
