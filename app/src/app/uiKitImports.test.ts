import { describe, expect, it } from 'vitest';
import { splitUiKitImports, uiKitComponents } from '../../uiKitImports';

const INDEX = [
  "import './global';",
  "export { setDefaultConfig } from './components/config-provider';",
  "export { default as Button } from './components/button';",
  "export { default as ConfigProvider, useConfig } from './components/config-provider';",
  "export { default as PullToRefresh } from './components/pull-to-refresh';",
].join('\n');
const components = uiKitComponents(INDEX);

describe('UI kit imports', () => {
  it('finds each component’s own module in the kit’s index, also where the line exports more', () => {
    expect(Object.fromEntries(components)).toEqual({
      Button: 'antd-mobile/es/components/button/index.js',
      ConfigProvider: 'antd-mobile/es/components/config-provider/index.js',
      PullToRefresh: 'antd-mobile/es/components/pull-to-refresh/index.js',
    });
  });

  it.each([
    [
      'components, one renamed, over lines',
      "import {\n  Button,\n  PullToRefresh as Refresh,\n} from 'antd-mobile';",
      [
        "import 'antd-mobile/es/global/index.js';",
        "import Button from 'antd-mobile/es/components/button/index.js';",
        "import Refresh from 'antd-mobile/es/components/pull-to-refresh/index.js';",
      ],
    ],
    [
      'with a type and a name that is no component',
      "import { Button, type ButtonProps, useConfig } from 'antd-mobile'",
      [
        "import 'antd-mobile/es/global/index.js';",
        "import Button from 'antd-mobile/es/components/button/index.js';",
        "import { useConfig } from 'antd-mobile';",
        "import type { ButtonProps } from 'antd-mobile';",
      ],
    ],
  ])('go to each component’s module, with the kit’s global styles: %s', (_name, code, lines) => {
    expect(splitUiKitImports(code, components)?.split('\n')).toEqual(lines);
  });

  it('leave type imports, imports of no component and other modules alone', () => {
    expect(splitUiKitImports("import type { ButtonProps } from 'antd-mobile';", components)).toBeNull();
    expect(splitUiKitImports("import { useConfig } from 'antd-mobile';", components)).toBeNull();
    expect(splitUiKitImports("import zhCN from 'antd-mobile/es/locales/zh-CN';", components)).toBeNull();
  });
});
