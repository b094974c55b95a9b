// The writer's Beautify options with their controller, and the models Beautify and Proofread run on.
export * from './options';
export * from './models';
