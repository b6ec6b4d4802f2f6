// Paper's filled ("flat") text field. The app's one text field is outlined, so on the web the add
// page's script leaves the filled one out; a filled field would fail at once here.
export default function TextInputFlat() {
  throw new Error('Paper\'s filled text field is not in the web build: use mode="outlined".');
}
