// Phones: Paper's snackbar animates its own entrance, on the native driver.
export { Snackbar as EnteringSnackbar } from 'react-native-paper';
