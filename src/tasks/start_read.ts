// The app's entry imports this before anything else: the stored list is read while the rest of the
// app's modules start and render, not only once they have.
import { startReadingStore } from './preferences';

startReadingStore();
