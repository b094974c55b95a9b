import './brand.css';
import brandIcon from './assets/brand-icon.svg';

export type BrandLogoSize = 'toolbar' | 'welcome';

/** The product's logo: the mark in toolbars, the icon with the wordmark on the welcome screen. */
export function BrandLogo({ size = 'toolbar', className }: { size?: BrandLogoSize; className?: string }) {
  const classes = className ? `brand-logo ${className}` : 'brand-logo';
  if (size === 'toolbar') {
    return <span role="img" aria-label="Tarnwick" className={classes} data-size="toolbar" />;
  }
  return (
    <span role="img" aria-label="Tarnwick" className={classes} data-size="welcome">
      <img className="brand-logo-icon" src={brandIcon} alt="" />
      <span className="brand-logo-wordmark" aria-hidden="true" />
    </span>
  );
}
