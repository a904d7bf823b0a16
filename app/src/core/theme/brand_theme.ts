import './brand_theme.css';

/** Product name, logo and the one (dark) theme of the app; the theme itself lives in brand_theme.css. */
export const BrandTheme = {
  productName: 'Velkora TAXI Kvarnai',
  logoAsset: 'assets/brand/client.png',
  colors: {
    background: '#04101F',
    accent: '#4EC8F0',
    secondary: '#3BB4DC',
    error: '#EF4444',
    surface: '#0A1A2E',
    field: '#122338',
    muted: '#8B9BB4',
  },
} as const;
