import { useEffect, useState } from 'react';
import { errorReportLayer } from '@platform/errorReport';
import { storeOwnerLayer } from '@platform/storeOwner';
import { webAppLayer } from '@platform/webApp';
import type { Services } from '@services/createServices';
import { build } from '@config/environment';
import { StartupScreen } from '@screens/startup/StartupScreen';
import { OpenElsewhere, StartupFailure } from './startPages';

errorReportLayer.sendFrom({ edition: build.TOOL || 'full', version: build.VERSION_NAME });

type AppCode = typeof import('./App');
type Start = { state: 'claiming' } | { state: 'elsewhere' } | { state: 'running'; code: AppCode; services: Services };

// The start-up screen is drawn from the first part of the web bundle; the store, the client, the
// navigation and the UI kit come as the second, fetched at once.
const loadApp = () => import('./App');

export function Root() {
  const [start, setStart] = useState<Start>({ state: 'claiming' });
  const [failure, setFailure] = useState<unknown>();

  /** The services are made once, by the copy of the app that owns the store. */
  const run = (code: AppCode) => {
    try {
      setStart({ state: 'running', code, services: code.startServices() });
    } catch (error) {
      setFailure(error);
    }
  };

  useEffect(() => {
    webAppLayer.start();
    Promise.all([storeOwnerLayer.claim(), loadApp()]).then(
      ([owner, code]) => (owner ? run(code) : setStart({ state: 'elsewhere' })),
      setFailure,
    );
  }, []);

  const useHere = async () => {
    setStart({ state: 'claiming' });
    if (await storeOwnerLayer.takeOver()) await loadApp().then(run, setFailure);
    else setStart({ state: 'elsewhere' });
  };

  if (failure !== undefined) return <StartupFailure error={failure} />;
  if (start.state === 'running') return <start.code.default services={start.services} />;
  if (start.state === 'elsewhere') return <OpenElsewhere appName={build.DISPLAY_NAME} onUseHere={useHere} />;
  return <StartupScreen />;
}
