// React Native Web's list keeps a fill-rate sampler that measures blank areas while scrolling and
// reports them to listeners; it only samples once something sets a sample rate, which nothing in
// the app does, so on the web it is this: never on, nothing measured.
export default class FillRateHelper {
  static addListener() {
    throw new Error('List fill-rate sampling is not in the web build.');
  }
  static setSampleRate() {
    throw new Error('List fill-rate sampling is not in the web build.');
  }
  static setMinSampleCount() {}
  activate() {}
  deactivateAndFlush() {}
  computeBlankness() {
    return 0;
  }
  enabled() {
    return false;
  }
}
