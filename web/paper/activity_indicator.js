// Paper's spinner, which its buttons draw only while given `loading`; no button of the app's is
// ever loading, so on the web the spinner stays out of the script. Asked for, it fails at once.
export default function ActivityIndicator() {
  throw new Error("Paper's loading spinner is not in the web build.");
}
