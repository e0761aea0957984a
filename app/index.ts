import { start } from './src/main';

void start();
