import './src/start_read';
import { main } from './src/main';

main();
