import { startRenderer } from './startup/startRenderer';

void startRenderer();
