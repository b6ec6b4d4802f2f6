import './src/tasks/start_read';
import { main } from './src/main';

main();
