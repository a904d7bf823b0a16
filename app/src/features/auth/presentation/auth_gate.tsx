import { BrandTheme } from '../../../core/theme/brand_theme';

// Replaced by the session gate.
export function AuthGate() {
  return <div>{BrandTheme.productName}</div>;
}
