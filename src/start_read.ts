// The app's entry imports this first: the stored list is read while the rest of the app's modules
// start and render, not only once they have.
import { readPreferencesEarly } from './preferences';

readPreferencesEarly();
