// One page, two benchmarks: "?mode=glide" draws the brand map alone, "?mode=tracking" the active order screen.
export {};
const mode = new URLSearchParams(location.search).get('mode');
const root = document.getElementById('root')!;
if (mode === 'glide') {
  const { glidePage } = await import('./glide');
  window.__glide = glidePage(root);
} else if (mode === 'tracking') {
  const { trackingPage } = await import('./tracking');
  window.__tracking = trackingPage(root);
} else {
  throw new Error(`unknown mode ${mode}`);
}
