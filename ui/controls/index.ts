import './controls.css';

export * from './MenuAction';
export * from './Tip';
export * from './Button';
export * from './ModalDialog';
export * from './ActionMenu';
export * from './AppPopover';
export * from './LibraryCard';
export * from './DateCalendar';
export * from './PanelTabs';
export * from './fields';
export * from './numberFields';
export * from './colorFields';
export * from './ErrorDialogs';
export * from './StatusNotice';
export * from './inspector';
export * from './PaneResizeHandle';
