/*
 * Passes the start-up answers, requested as this first import evaluates, to the renderer.
 */
import { startupAnswers } from './startup/askedFirst';
import { startRenderer } from './startup/startRenderer';

void startRenderer(startupAnswers);
