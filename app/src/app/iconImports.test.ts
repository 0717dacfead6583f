/*
 * Runs the icon plugin's transform on small import snippets and compares the rewritten code. The
 * file path passed with each snippet decides whether it is rewritten and whether the icon's module
 * gets an area suffix.
 */
import { describe, expect, it } from 'vitest';
import { iconImports } from '../../iconImports';

const transform = (code: string, id = '/repo/app/src/features/home/Page.tsx') => {
  // The cast lets the hook be called as a plain function; its null, meaning nothing was rewritten,
  // is passed on as null.
  const hook = iconImports().transform as (code: string, id: string) => { code: string } | null;
  return hook(code, id)?.code ?? null;
};

describe('icon imports', () => {
  it.each([
    [
      'one icon',
      "import { AddOutline } from 'antd-mobile-icons';",
      ["import AddOutline from 'antd-mobile-icons/es/AddOutline.js?area=home';"],
    ],
    [
      'several over lines, one renamed',
      "import {\n  AddOutline,\n  CloseOutline as Close,\n} from 'antd-mobile-icons'",
      [
        "import AddOutline from 'antd-mobile-icons/es/AddOutline.js?area=home';",
        "import Close from 'antd-mobile-icons/es/CloseOutline.js?area=home';",
      ],
    ],
  ])('go to each icon’s own module, an area’s own copy of it in an area’s code: %s', (_name, code, lines) => {
    // The path keeps the exported name and the binding takes the local one: "CloseOutline as
    // Close" imports Close from CloseOutline.js.
    expect(transform(code)?.split('\n')).toEqual(lines);
  });

  it('give the shared code the one shared module of an icon', () => {
    expect(transform("import { AddOutline } from 'antd-mobile-icons';", '/repo/app/src/shared/widgets/A.tsx')).toBe(
      "import AddOutline from 'antd-mobile-icons/es/AddOutline.js';",
    );
  });

  it("leave other modules and other packages' files alone, but not the UI kit's", () => {
    expect(transform("import { Button } from 'antd-mobile';")).toBeNull();
    // The same import is left alone in one package and rewritten, without an area, in antd-mobile.
    expect(transform("import { AddOutline } from 'antd-mobile-icons';", '/repo/node_modules/other/x.js')).toBeNull();
    expect(transform("import { AddOutline } from 'antd-mobile-icons'", '/repo/node_modules/antd-mobile/es/a.js')).toBe(
      "import AddOutline from 'antd-mobile-icons/es/AddOutline.js';",
    );
  });
});
