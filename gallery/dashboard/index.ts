export * from './dashboardSamples';
export * from './DashboardPreviewSection';
