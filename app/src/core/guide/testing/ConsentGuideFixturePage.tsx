/*
 * Renders a page on which browser tests can work the consent gate and the guide and read the
 * outcome as text. An effect puts a recording handler on the default hub's host side, and its
 * calls are listed on the page. The two buttons open the guide; once its promise resolves, the
 * flag is read again from storage. `LocalStorage` must be registered beforehand, because the first
 * render already reads the flag.
 */
import { useEffect, useState } from 'react';
import { getIt } from '@/core/di';
import { TencentPrivacyGate } from '@/core/map/TencentPrivacyPlaceholder';
import { useRouter } from '@/core/router';
import { LocalStorage, LocalStorageKeys } from '@/core/storage/LocalStorage';
import { defaultChannelHub } from '@/map_view/channel/ChannelHub';
import { MethodChannel } from '@/map_view/channel/MethodChannel';
import { INITIALIZER_CHANNEL } from '@/map_view/platform/TencentMapInitializer';
import { AppGuide } from '../AppGuide';

/**
 * Test page for the browser journeys: the map consent placeholder over a recording native side of the
 * initializer channel, and the first-use guide with its stored flag.
 */
export function ConsentGuideFixturePage() {
  const router = useRouter();
  const [calls, setCalls] = useState<string[]>([]);
  const [flag, setFlag] = useState(() => readFlag());
  const [guideClosed, setGuideClosed] = useState(0);

  useEffect(() => {
    // Answers like the web host does, and records what reached it.
    new MethodChannel(INITIALIZER_CHANNEL, defaultChannelHub.host).setMethodCallHandler((call) => {
      // Builds on the latest list: the handler is installed once and would otherwise keep seeing
      // the first render's empty `calls`.
      setCalls((c) => [...c, `${call.method} ${JSON.stringify(call.arguments)}`]);
      return null;
    });
  }, []);

  const after = (shown: Promise<void>) =>
    void shown.then(() => {
      setFlag(readFlag());
      // Rises too when `showIfNeeded` returns without a sheet because the flag is set.
      setGuideClosed((n) => n + 1);
    });

  return (
    <main>
      <h1>隐私与指引夹具</h1>
      <div style={{ height: 260, border: '1px solid #e0e6df' }}>
        <TencentPrivacyGate>
          <p>地图已加载</p>
        </TencentPrivacyGate>
      </div>
      <p data-testid="initializer-calls">{calls.join(' | ')}</p>
      <button type="button" onClick={() => after(AppGuide.showIfNeeded(router))}>
        首次指引
      </button>
      <button type="button" onClick={() => after(AppGuide.show(router))}>
        重看指引
      </button>
      <p data-testid="guide-flag">{flag ? '已看过' : '未看过'}</p>
      <p data-testid="guide-closed">{guideClosed}</p>
    </main>
  );
}

function readFlag(): boolean {
  return getIt.get(LocalStorage).getBool(LocalStorageKeys.guideHomeV1);
}
