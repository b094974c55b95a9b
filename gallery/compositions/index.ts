export * from './compositionExample';
export * from './CompositionsPreview';
export * from './noteDefaultsSample';
