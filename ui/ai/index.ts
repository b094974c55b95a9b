// The window's AI clients over the shell's commands, and the formats AI requests carry.
export * from './chatClient';
export * from './imageRequests';
export * from './bodyImage';
export * from './skills';
export * from './documentImages';
export * from './oneTextRequest';
