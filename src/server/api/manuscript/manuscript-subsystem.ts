/*
 * Registers the manuscript service under the key `manuscript` and mounts three routers on it,
 * covering the manuscript itself, its annotations and its plot grid.
 */
import { createManuscriptSubsystem } from '../../services/manuscript';
import { defineSubsystem } from '../subsystem';
import { annotationRouter } from './annotation-router';
import { manuscriptRouter } from './manuscript-router';
import { plotGridRouter } from './plot-grid-router';

export const manuscriptSubsystem = defineSubsystem({
  key: 'manuscript',
  make: () => createManuscriptSubsystem(),
  routers: { manuscript: manuscriptRouter, annotations: annotationRouter, plotGrid: plotGridRouter },
});
