// React Native Web's list makes a viewability tracker only for a list given a callback for the
// items coming into view; the app's list has none. Given one, the list fails at once here.
export default class ViewabilityHelper {
  constructor() {
    throw new Error("Callbacks for the items in view are not in the web build's lists.");
  }
}
