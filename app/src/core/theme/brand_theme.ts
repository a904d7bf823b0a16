// The typeface ships inside the bundle: the app never fetches fonts from the internet.
import './manrope_faces.css';
import './brand_theme.css';

/** Colours with a fixed meaning across screens. */
const colors = {
  background: '#04101F',
  /** Brand accent; also the loading spinner colour. */
  accent: '#4EC8F0',
  onAccent: '#04101F',
  secondary: '#3BB4DC',
  /** Errors and alarms. */
  error: '#EF4444',
  /** Raised surfaces: sheets, dialogs, cards. */
  surface: '#0A1A2E',
  /** Filled text inputs and message bars. */
  field: '#122338',
  /** Muted text and input labels. */
  muted: '#8B9BB4',
  text: '#FFFFFF',
} as const;

/**
 * The one visual theme of the app. The values are applied as Ionic CSS variables and component styles in
 * brand_theme.css; they are kept here too so components that draw by hand use the same figures.
 */
const app = {
  brightness: 'dark',
  mode: 'md',
  fontFamily: 'Manrope',
  scheme: {
    primary: colors.accent,
    onPrimary: colors.onAccent,
    secondary: colors.secondary,
    onSecondary: '#000000',
    error: colors.error,
    onError: '#000000',
    surface: colors.surface,
    onSurface: colors.text,
  },
  background: colors.background,
  appBar: { background: 'transparent', elevation: 0, titleAlign: 'start', titleWeight: 800 },
  input: {
    fill: colors.field,
    focusedBorderWidthPx: 1.4,
    focusedBorderColor: colors.accent,
    radiusPx: 14,
    paddingPx: 16,
    labelColor: colors.muted,
  },
  button: {
    background: colors.accent,
    text: colors.onAccent,
    minHeightPx: 48,
    radiusPx: 16,
    textWeight: 800,
  },
  iconButtonMinSizePx: 48,
  bottomSheet: { background: colors.surface, topRadiusPx: 24 },
  snackBar: { background: colors.field, floating: true },
  themeChangeMs: 200,
} as const;

/** Product name, logo and the app theme. */
export const BrandTheme = {
  productName: 'Velkora TAXI Kvarnai',
  /** Relative to the app's base URL (served from public/). */
  logoAsset: 'assets/brand/client.png',
  colors,
  app,
} as const;
