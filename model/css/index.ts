export * from './blockCss';
export * from './cssDecorations';
export * from './styledBlocks';
export * from './scopedCss';
