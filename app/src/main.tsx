import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppContainer } from './core/container/app_container';
import { languageSettingProvider } from './core/i18n/language_setting';
import { SentryHelper } from './core/observability/sentry_helper';
import { MobilityApp } from './app';

async function main(): Promise<void> {
  // The toolkit first: Material mode on every platform, so the browser build looks like the Android app.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  await SentryHelper.init(async () => {
    await SentryHelper.trackFunnel('app_launch');
    const container = new AppContainer();
    // A chosen English or Russian is loaded before the first screen, which then shows in it at once.
    await container.read(languageSettingProvider).start();
    const root = createRoot(document.getElementById('root')!);
    root.render(<MobilityApp container={container} />);
    window.addEventListener('pagehide', (event) => {
      // A page kept in the back-forward cache comes back as it was; only a real unload ends the app.
      if (event.persisted) return;
      root.unmount();
      container.dispose();
    });
  });
}

void main();
